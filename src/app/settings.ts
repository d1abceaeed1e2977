// The hosts the app talks to. Empty build variables mean "the origin that served the app", which
// is how the local stand-in service runs everything from one origin.

export interface Origins {
  api: string;
  site: string;
  developerSite: string;
  whatsapp: string;
  maps: string;
}

export function readOrigins(env: Record<string, string | undefined>, pageOrigin: string): Origins {
  const pick = (name: string, fallback: string) => {
    const value = env[name]?.trim();
    return value ? value.replace(/\/+$/u, '') : fallback;
  };
  return {
    api: pick('TARVANI_API_ORIGIN', pageOrigin),
    site: pick('TARVANI_SITE_ORIGIN', pageOrigin),
    developerSite: pick('TARVANI_DEVELOPER_SITE_ORIGIN', pageOrigin),
    whatsapp: pick('TARVANI_WHATSAPP_ORIGIN', 'https://wa.me'),
    maps: pick('TARVANI_MAPS_ORIGIN', 'https://www.google.com'),
  };
}

export const settings: Origins = readOrigins(
  {
    TARVANI_API_ORIGIN: import.meta.env.TARVANI_API_ORIGIN as string | undefined,
    TARVANI_SITE_ORIGIN: import.meta.env.TARVANI_SITE_ORIGIN as string | undefined,
    TARVANI_DEVELOPER_SITE_ORIGIN: import.meta.env.TARVANI_DEVELOPER_SITE_ORIGIN as string | undefined,
    TARVANI_WHATSAPP_ORIGIN: import.meta.env.TARVANI_WHATSAPP_ORIGIN as string | undefined,
    TARVANI_MAPS_ORIGIN: import.meta.env.TARVANI_MAPS_ORIGIN as string | undefined,
  },
  globalThis.location?.origin ?? 'http://127.0.0.1:8080',
);
