// Where the clients' booking page lives in a web export, for the build that
// writes it (buildBookingPage.mjs) and the server and worker that serve it.

/** Its HTML is `agendar/index.html`, for every address under /agendar/. */
export const BOOKING_PAGE_DIR = 'agendar';
/** Its script, named by its content's hash. */
export const BOOKING_ASSETS_DIR = `${BOOKING_PAGE_DIR}/assets`;

/** A client's booking page (/agendar/<link>, /agendar/pedido), not the app's. */
export function isBookingPagePath(pathname) {
  return pathname === `/${BOOKING_PAGE_DIR}` || pathname.startsWith(`/${BOOKING_PAGE_DIR}/`);
}
