export class InvoicesApi {
  constructor(readonly baseUrl: string) {}
}

/** Invoice list and PDF address reads; one per lookup tree. */
export class InvoiceRepository {
  constructor(readonly api: InvoicesApi) {}
}
