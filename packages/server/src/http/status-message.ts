const ENGLISH: Record<number, string> = {
  200: 'Success',
  400: 'Bad Request: Parameter Error!',
  403: 'Forbidden',
  404: 'Data Not Found!',
  500: 'System Error',
};

/** The English text of a status code, as clients show it. */
export function statusMessage(status: number): string {
  return ENGLISH[status] ?? String(status);
}
