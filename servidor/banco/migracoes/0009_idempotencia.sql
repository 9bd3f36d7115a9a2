-- Writes the queue of pending changes replays: each carries the id of its queue item, and a
-- repeat of a key already completed by the same user gets the first answer instead of running
-- again (an answer lost to the network must not create a second row).
create table app.idempotencia (
  chave text not null check (length(chave) between 1 and 100),
  usuario_id uuid not null references auth.users(id) on delete cascade,
  funcao_id text not null,
  -- null until the call has answered: the key is written with the call's own write.
  resposta jsonb,
  created_at timestamptz not null default now(),
  primary key (chave, usuario_id)
);

-- Only the server-function runtime reads and writes it, with the owner's connection.
alter table app.idempotencia enable row level security;
revoke all on app.idempotencia from anon, authenticated, service_role;
