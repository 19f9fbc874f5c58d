-- Her clients' WhatsApp reminders ("Lembrar clientes").
--
-- client_reminded_at: when she opened the client's reminder for this
-- appointment ("Lembrete enviado"), NULL while none was. Synced like the other
-- columns of an appointment and merged by field, so a reminder marked on one
-- phone and a payment marked on another both stay. A row sent by an earlier
-- version leaves it out, and an upsert keeps what is stored.
--
-- reminder_template: the reminder's text with its fields ({nome}, {dia},
-- {hora}, {servico}, {negocio}); NULL for the app's own text, so a later
-- version may improve the default for everyone who never changed it.
-- Checked on the value as sent, at most 500 characters (utils/clientReminder.ts).

alter table public.appointments add column client_reminded_at timestamptz;

alter table public.business_profiles
  add column reminder_template text,
  add constraint business_profiles_reminder_template_length
    check (char_length(reminder_template) <= 500);
