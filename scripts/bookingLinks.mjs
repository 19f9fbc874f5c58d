// The booking pages of the accounts on a local backend, for `npm start` to
// print beside the app's address. Read with the backend's secret key, which
// stays in this process (it is never printed nor handed to the build).

/** The link names of the accounts on the backend that have set one, enabled first, by name. */
export async function readBookingLinks(backend) {
  const response = await fetch(
    `${backend.url}/rest/v1/booking_settings?select=link_name,enabled&order=enabled.desc,link_name.asc`,
    { headers: { apikey: backend.secretKey, Authorization: `Bearer ${backend.secretKey}` } },
  );
  if (!response.ok) throw new Error(`booking links: HTTP ${response.status}`);
  const rows = await response.json();
  return Array.isArray(rows) ? rows.filter((row) => typeof row?.link_name === 'string') : [];
}

/** The lines `npm start` prints: each account's page, or where a page will be once she sets her link. */
export function bookingLinkLines(origin, links) {
  if (links.length === 0) {
    return [
      `Booking page: ${origin}/agendar/<link> once an account sets its link (Perfil > Agendamento online).`,
    ];
  }
  return links.map(
    (link) => `Booking page: ${origin}/agendar/${encodeURIComponent(link.link_name)}${link.enabled ? '' : ' (turned off)'}`,
  );
}
