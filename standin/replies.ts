// The application server's reply format: fields separated by ";", "OK" first on success; a
// failure holds "KO;COD:ERR:", a four-character code, ";" and a description.

export function ok(...fields: (string | number)[]): string {
  return ['OK', ...fields].join(';');
}

export function ko(code: string, description: string): string {
  if (!/^[0-9A-Z]{4}$/.test(code)) throw new Error(`reply code ${code} is not four characters`);
  return `KO;COD:ERR:${code};${description}`;
}
