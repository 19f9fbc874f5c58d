-- A signed-in request's statements stop after 8 s, as on a hosted project
-- (where the role already carries this limit, so this changes nothing): one
-- user's heavy request cannot hold the database for everyone else. The
-- setting applies where a session takes the role from its settings; the
-- local backend also sets it on its own connections (scripts/localBackend.mjs).
alter role authenticated set statement_timeout = '8s';
