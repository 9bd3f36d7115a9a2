-- Each user's switches of the four push categories: a category is off only when stored false.
-- Only the server's functions write them, after taking the caller from the session.
create function app.preferencias_notificacao_validas(p jsonb) returns boolean language sql immutable as $$
  select jsonb_typeof(p) = 'object'
     and not exists (
       select 1 from jsonb_each(p) e
        where e.key not in ('agendamentos', 'recepcao', 'validacao', 'operacional') or jsonb_typeof(e.value) <> 'boolean'
     )
$$;

create table notificacao_preferencias (
  user_id uuid primary key references auth.users(id) on delete cascade,
  preferencias jsonb not null default '{}'::jsonb check (app.preferencias_notificacao_validas(preferencias)),
  updated_at timestamptz not null default now()
);
select app.ativar_updated_at('notificacao_preferencias');

alter table notificacao_preferencias enable row level security;
revoke all on notificacao_preferencias from anon, authenticated;
