-- Push subscriptions of the users' browsers. One row per push service address: when another
-- account signs in on the same browser and subscribes, the row passes to that account.
create table push_subscriptions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users(id) on delete cascade,
  endpoint text not null unique,
  p256dh text not null,
  auth text not null,
  user_agent text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index on push_subscriptions (user_id);

select app.ativar_updated_at('push_subscriptions');

alter table push_subscriptions enable row level security;

-- Users read their own devices; every write goes through the server functions, which take the
-- owner from the session.
create policy push_subscriptions_proprias on push_subscriptions for select to authenticated
  using (user_id = auth.uid());
revoke insert, update, delete on push_subscriptions from authenticated;
