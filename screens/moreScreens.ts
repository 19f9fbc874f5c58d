// The signed-in screens that the first screen does not need, as one chunk of
// the web build (app/lazyScreen.tsx): fetched together when the first of them
// opens, since each chunk of its own would weigh more in all (a small file
// compresses worse), and a module that two chunks share would come with the
// start (the QR encoder, which the Pix charge and the booking link both draw).
export { AppointmentFormScreen } from './AppointmentFormScreen';
export { AppointmentsScreen } from './AppointmentsScreen';
export { AvailabilityScreen } from './AvailabilityScreen';
export { ClientDetailsScreen } from './ClientDetailsScreen';
export { ClientsScreen } from './ClientsScreen';
export { PixChargeScreen } from './PixChargeScreen';
export { PixKeyScreen } from './PixKeyScreen';
export { ProfileScreen } from './ProfileScreen';
export { ServicesScreen } from './ServicesScreen';
