/** REST clients of the trips subsystem, made on the base URL; their calls come with the trips work. */
export class TelematicsObjectsApi {
  constructor(readonly baseUrl: string) {}
}

export class JourneysApi {
  constructor(readonly baseUrl: string) {}
}
