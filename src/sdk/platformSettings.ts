// Where the maker's platform lives. Build settings (VITE_VELMORA_SITE_HOST, VITE_VELMORA_REALTIME_URL);
// without them the reserved example host stands in, so a build never points at a real service by accident.
import { REALTIME_PATH } from "./bridge";

const env: Record<string, string | undefined> = import.meta.env ?? {};

/** The platform site's host name: its link page for pairing, the portal link. */
export const SITE_HOST: string = env.VITE_VELMORA_SITE_HOST || "velmora.example";

export const SITE_URL = "https://" + SITE_HOST + "/";

/** The address a player opens to approve a pairing code. */
export const LINK_ADDRESS = SITE_HOST + "/link";

/** The realtime endpoint. */
export const REALTIME_URL: string = env.VITE_VELMORA_REALTIME_URL || "wss://realtime." + SITE_HOST + REALTIME_PATH;
