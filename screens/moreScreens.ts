// The signed-in screens that the first screen does not need, as one chunk of
// the web build (app/lazyScreen.tsx): fetched together when the first of them
// opens, since each chunk of its own would weigh more in all (a small file
// compresses worse). Only the Pix charge, with its QR encoder, comes on its own.
export { AppointmentFormScreen } from './AppointmentFormScreen';
export { AppointmentsScreen } from './AppointmentsScreen';
export { AvailabilityScreen } from './AvailabilityScreen';
export { ClientDetailsScreen } from './ClientDetailsScreen';
export { ClientsScreen } from './ClientsScreen';
export { PixKeyScreen } from './PixKeyScreen';
export { ProfileScreen } from './ProfileScreen';
export { ServicesScreen } from './ServicesScreen';
