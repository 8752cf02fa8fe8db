/** REST clients of the videos subsystem, made on the base URL; their calls come with the videos work. */
export class VideoRequestApiClient {
  constructor(readonly baseUrl: string) {}
}

export class LivestreamApiClient {
  constructor(readonly baseUrl: string) {}
}
