/** Build settings (Vite environment variables, defaults in .env). */
export interface AppConfig {
  /** Built-in service origin, an https URL without a trailing "/". */
  readonly defaultOrigin: string;
  /** Web domain named in the QR sign-in hint. */
  readonly webDomain: string;
  readonly bankAccountName: string;
  readonly bankAccountNumber: string;
  /** "+" then country code and subscriber number. */
  readonly supportPhone: string;
  readonly supportWhatsappUrl: string;
}

function setting(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? fallback : trimmed;
}

export function readConfig(env: Record<string, string | undefined> = import.meta.env): AppConfig {
  return {
    defaultOrigin: setting(env.VITE_DEFAULT_ORIGIN, 'https://tv.example.com').replace(/\/+$/, ''),
    webDomain: setting(env.VITE_WEB_DOMAIN, 'example.com'),
    bankAccountName: setting(env.VITE_BANK_ACCOUNT_NAME, ''),
    bankAccountNumber: setting(env.VITE_BANK_ACCOUNT_NUMBER, ''),
    supportPhone: setting(env.VITE_SUPPORT_PHONE, ''),
    supportWhatsappUrl: setting(env.VITE_SUPPORT_WHATSAPP_URL, ''),
  };
}
