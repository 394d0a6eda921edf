import { API_ROUTES } from '../apiRoutes.ts';
import { callJson, type ServerConnection } from './serverApi.ts';

// The page's session secret. The printed address's token is traded for it, once; it is kept
// in this origin's localStorage (scheme, host and port: unlike a cookie, no other port of
// this host ever sees it), so the plain address keeps working in this browser afterwards.

const SESSION_KEY = 'zelvo-session';

/** Takes the printed token out of the address bar (and so out of the history) at once. */
export function takeTokenFromAddress(): string | null {
  const address = new URL(location.href);
  const token = address.searchParams.get('token');
  if (token === null) return null;
  address.searchParams.delete('token');
  history.replaceState(history.state, '', address.pathname + address.search + address.hash);
  return token;
}

/**
 * The session secret: a new one for the token when there is one, else the one kept here. A token
 * is good once, so an address opened again from the history is refused: a browser that signed in
 * before goes on with the secret it keeps.
 */
export async function openSession(
  connection: ServerConnection,
  token: string | null,
  storage: Storage = localStorage,
): Promise<string | undefined> {
  const kept = storage.getItem(SESSION_KEY) ?? undefined;
  if (token === null) return kept;
  try {
    const { session } = await callJson<{ session: string }>(connection, API_ROUTES.session, {
      json: { token },
    });
    storage.setItem(SESSION_KEY, session);
    return session;
  } catch (error) {
    if (kept !== undefined) return kept;
    throw error;
  }
}
