/** Route names of the contact and support request pages (the Contact Us page's tiles open them). */
export const contactFormRouteNames = {
  reportProblem: '/report_a_problem',
  installations: '/installations',
  removeDevices: '/remove_devices',
  invoiceQuery: '/invoice_query',
  requestTraining: '/request_training',
  feedback: '/feedback',
  cancellations: '/cancellations',
  requestDevices: '/request_devices',
} as const;
