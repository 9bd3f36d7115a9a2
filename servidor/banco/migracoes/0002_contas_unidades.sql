-- Units, user accounts and professionals, with the helpers that every access rule uses.
create table unidades (
  id uuid primary key default gen_random_uuid(),
  razao_social text not null,
  nome_fantasia text,
  cnpj text,
  cnes text check (cnes is null or cnes ~ '^[0-9]{7}$'),
  cep text,
  logradouro text,
  numero text,
  complemento text,
  bairro text,
  cidade text,
  uf text,
  codigo_ibge text,
  telefone text,
  email text,
  gestor_responsavel text,
  status text not null default 'ativa' check (status in ('ativa', 'inativa')),
  percentual_incentivo numeric(5, 2) not null default 0 check (percentual_incentivo between 0 and 100),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index on unidades (razao_social);

create table profiles (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique references auth.users(id) on delete cascade,
  unidade_id uuid,
  nome_completo text,
  email text,
  telefone text,
  must_change_password boolean not null default false,
  unidade_ativa_id uuid references unidades(id) on delete set null,
  ver_todas_unidades boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint profiles_unidade_id_fkey foreign key (unidade_id) references unidades(id) on delete set null
);
create index on profiles (unidade_id);

create table user_roles (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users(id) on delete cascade,
  role text not null check (role in ('fundacao', 'superintendente', 'diretor', 'recepcionista', 'profissional')),
  unidade_id uuid references unidades(id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (user_id, role)
);
create index on user_roles (user_id);

create table profissionais (
  id uuid primary key default gen_random_uuid(),
  -- The account's user id (profiles.user_id).
  profile_id uuid references profiles(user_id) on delete set null,
  unidade_id uuid not null references unidades(id) on delete cascade,
  nome text,
  cns text check (cns is null or cns ~ '^[0-9]{15}$'),
  cbo text,
  cargo text,
  especialidade text,
  conselho_tipo text,
  conselho_numero text,
  conselho_uf text,
  ativo boolean not null default true,
  atende_pacientes boolean not null default true,
  is_estagiario boolean not null default false,
  supervisor_id uuid references profissionais(id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index on profissionais (unidade_id);
create index on profissionais (profile_id);

create table profissional_unidades (
  id uuid primary key default gen_random_uuid(),
  profissional_id uuid not null references profissionais(id) on delete cascade,
  unidade_id uuid not null references unidades(id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (profissional_id, unidade_id)
);
create index on profissional_unidades (unidade_id);

select app.ativar_updated_at('unidades');
select app.ativar_updated_at('profiles');
select app.ativar_updated_at('user_roles');
select app.ativar_updated_at('profissionais');
select app.ativar_updated_at('profissional_unidades');

-- Helpers of the access rules. Security definer: they read the caller's own role and units
-- without going through the rules they serve.
create function app.papel_real() returns text language sql stable security definer
set search_path = public, pg_temp as $$
  select role from user_roles where user_id = auth.uid() order by created_at, role limit 1
$$;

create function app.eh_fundacao() returns boolean language sql stable security definer
set search_path = public, pg_temp as $$
  select exists (select 1 from user_roles where user_id = auth.uid() and role = 'fundacao')
$$;

create function app.unidade_perfil() returns uuid language sql stable security definer
set search_path = public, pg_temp as $$
  select unidade_id from profiles where user_id = auth.uid()
$$;

-- The units a user other than the foundation may act on: the profile's unit, the units of
-- the user's professional records and their extra units.
create function app.unidades_do_usuario() returns setof uuid language sql stable security definer
set search_path = public, pg_temp as $$
  select unidade_id from profiles where user_id = auth.uid() and unidade_id is not null
  union
  select unidade_id from profissionais where profile_id = auth.uid()
  union
  select pu.unidade_id from profissional_unidades pu
    join profissionais p on p.id = pu.profissional_id
   where p.profile_id = auth.uid()
$$;

create function app.pode_acessar_unidade(p_unidade uuid) returns boolean language sql stable security definer
set search_path = public, pg_temp as $$
  select auth.uid() is not null and p_unidade is not null
     and (app.eh_fundacao() or p_unidade in (select app.unidades_do_usuario()))
$$;

-- A director (real role) of the given unit, or the foundation.
create function app.gere_unidade(p_unidade uuid) returns boolean language sql stable security definer
set search_path = public, pg_temp as $$
  select app.eh_fundacao() or (app.papel_real() = 'diretor' and app.pode_acessar_unidade(p_unidade))
$$;

revoke all on function app.papel_real(), app.eh_fundacao(), app.unidade_perfil(), app.unidades_do_usuario(),
  app.pode_acessar_unidade(uuid), app.gere_unidade(uuid) from public;
grant usage on schema app to authenticated, service_role;
grant execute on function app.papel_real(), app.eh_fundacao(), app.unidade_perfil(), app.unidades_do_usuario(),
  app.pode_acessar_unidade(uuid), app.gere_unidade(uuid) to authenticated, service_role;

alter table unidades enable row level security;
create policy unidades_ler on unidades for select to authenticated using (app.pode_acessar_unidade(id));
create policy unidades_criar on unidades for insert to authenticated with check (app.eh_fundacao());
create policy unidades_alterar on unidades for update to authenticated using (app.gere_unidade(id)) with check (app.gere_unidade(id));
create policy unidades_excluir on unidades for delete to authenticated using (app.eh_fundacao());

-- Profiles: accounts are created and moved between units by the server; a client may change
-- only the harmless columns, of its own row or of staff of a unit it manages.
alter table profiles enable row level security;
create policy profiles_ler on profiles for select to authenticated
  using (user_id = auth.uid() or app.eh_fundacao() or app.pode_acessar_unidade(unidade_id));
create policy profiles_alterar on profiles for update to authenticated
  using (user_id = auth.uid() or app.gere_unidade(unidade_id))
  with check (user_id = auth.uid() or app.gere_unidade(unidade_id));
revoke insert, update, delete on profiles from authenticated;
grant update (nome_completo, telefone, unidade_ativa_id, ver_todas_unidades) on profiles to authenticated;

-- Roles are never written by a client.
alter table user_roles enable row level security;
create policy user_roles_ler on user_roles for select to authenticated
  using (user_id = auth.uid() or app.eh_fundacao() or app.pode_acessar_unidade(unidade_id));
revoke insert, update, delete on user_roles from authenticated;

alter table profissionais enable row level security;
create policy profissionais_ler on profissionais for select to authenticated
  using (profile_id = auth.uid() or app.pode_acessar_unidade(unidade_id));
create policy profissionais_criar on profissionais for insert to authenticated with check (app.gere_unidade(unidade_id));
create policy profissionais_alterar on profissionais for update to authenticated
  using (app.gere_unidade(unidade_id)) with check (app.gere_unidade(unidade_id));
create policy profissionais_excluir on profissionais for delete to authenticated using (app.gere_unidade(unidade_id));

alter table profissional_unidades enable row level security;
create policy profissional_unidades_ler on profissional_unidades for select to authenticated
  using (app.pode_acessar_unidade(unidade_id)
         or exists (select 1 from profissionais p where p.id = profissional_id and p.profile_id = auth.uid()));
revoke insert, update, delete on profissional_unidades from authenticated;
