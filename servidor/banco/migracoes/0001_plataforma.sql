-- Roles of the database service, the auth schema, realtime change capture and shared triggers.
do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then create role anon nologin noinherit; end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then create role authenticated nologin noinherit; end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then create role service_role nologin noinherit bypassrls; end if;
  -- The server connects as an ordinary owner on a managed PostgreSQL: it must be able to SET ROLE.
  execute format('grant anon, authenticated, service_role to %I', current_user);
end $$;


grant usage on schema public to anon, authenticated, service_role;
alter default privileges in schema public grant select, insert, update, delete on tables to authenticated, service_role;
alter default privileges in schema public grant usage, select on sequences to authenticated, service_role;
alter default privileges in schema public grant execute on functions to anon, authenticated, service_role;

-- Accounts. Only the server (as owner) reads and writes these tables.
create schema if not exists auth;
grant usage on schema auth to anon, authenticated, service_role;

create table auth.users (
  id uuid primary key default gen_random_uuid(),
  email text not null unique check (email = lower(email)),
  encrypted_password text not null,
  raw_app_meta_data jsonb not null default '{"provider":"email","providers":["email"]}',
  raw_user_meta_data jsonb not null default '{}',
  email_confirmed_at timestamptz default now(),
  last_sign_in_at timestamptz,
  -- Set whenever the password changes; the forced password change compares it with the flag.
  password_changed_at timestamptz,
  banned_until timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users(id) on delete cascade,
  user_agent text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index on auth.sessions (user_id);

create table auth.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  session_id uuid not null references auth.sessions(id) on delete cascade,
  user_id uuid not null references auth.users(id) on delete cascade,
  revoked boolean not null default false,
  revoked_at timestamptz,
  created_at timestamptz not null default now()
);
create index on auth.refresh_tokens (session_id);

create function auth.jwt() returns jsonb language sql stable as $$
  select coalesce(nullif(current_setting('request.jwt.claims', true), '')::jsonb, '{}'::jsonb)
$$;

create function auth.uid() returns uuid language sql stable as $$
  select nullif(auth.jwt() ->> 'sub', '')::uuid
$$;

create function auth.role() returns text language sql stable as $$
  select coalesce(auth.jwt() ->> 'role', 'anon')
$$;

create function auth.email() returns text language sql stable as $$
  select auth.jwt() ->> 'email'
$$;

-- Keeps updated_at current on every update: the record-conflict check depends on it.
create function app.tocar_updated_at() returns trigger language plpgsql as $$
begin
  new.updated_at := now();
  return new;
end $$;

-- Row changes for the realtime feed. The row goes to a table and only its id through NOTIFY,
-- so rows larger than a NOTIFY payload are delivered too.
create table app.mudancas (
  id bigserial primary key,
  esquema text not null,
  tabela text not null,
  tipo text not null,
  registro jsonb,
  antigo jsonb,
  criado_em timestamptz not null default now()
);

create function app.capturar_mudanca() returns trigger language plpgsql security definer
set search_path = pg_catalog, public as $$
declare
  v_id bigint;
begin
  insert into app.mudancas (esquema, tabela, tipo, registro, antigo)
  values (tg_table_schema, tg_table_name, tg_op,
          case when tg_op <> 'DELETE' then to_jsonb(new) end,
          case when tg_op <> 'INSERT' then to_jsonb(old) end)
  returning id into v_id;
  perform pg_notify('vta_mudancas', v_id::text);
  return null;
end $$;

-- Each subsystem calls these for its tables.
create function app.ativar_realtime(tabela regclass) returns void language plpgsql as $$
begin
  execute format('create trigger realtime_mudancas after insert or update or delete on %s for each row execute function app.capturar_mudanca()', tabela);
end $$;

create function app.ativar_updated_at(tabela regclass) returns void language plpgsql as $$
begin
  execute format('create trigger tocar_updated_at before update on %s for each row execute function app.tocar_updated_at()', tabela);
end $$;
