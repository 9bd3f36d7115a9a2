-- Staff records: the columns of the employee form, positions, further CBOs and notes of a
-- professional, and the rules that tie a professional record to its account's access.

create table cargos (
  id uuid primary key default gen_random_uuid(),
  unidade_id uuid not null references unidades(id) on delete cascade,
  setor_id uuid references setores(id) on delete set null,
  nome text not null check (btrim(nome) <> ''),
  cbo text,
  ativo boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index on cargos (unidade_id);

alter table profissionais
  add column cpf text,
  add column rg text,
  add column rg_orgao text,
  add column rg_uf text,
  add column pis text,
  add column formacao text,
  add column escolaridade text,
  add column cargo_id uuid references cargos(id) on delete set null,
  -- A sector still assigned to someone cannot be deleted: the sectors screen says it is in use.
  add column setor_id uuid references setores(id),
  add column departamento text,
  add column equipe text,
  add column carga_horaria numeric check (carga_horaria is null or carga_horaria >= 0),
  add column data_admissao date,
  add column data_demissao date,
  add column motivo_desligamento text,
  add column tipo_servico text,
  add column cnpj_atendimento text,
  add column atende_sus boolean not null default true,
  add column sexo text check (sexo is null or sexo in ('M', 'F')),
  add column data_nascimento date,
  add column nacionalidade text,
  add column naturalidade text,
  add column nome_pai text,
  add column nome_mae text;
create index on profissionais (supervisor_id);

create table profissional_cbos (
  id uuid primary key default gen_random_uuid(),
  profissional_id uuid not null references profissionais(id) on delete cascade,
  cbo text not null check (cbo <> ''),
  descricao text,
  principal boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index on profissional_cbos (profissional_id, created_at);

create table profissional_observacoes (
  id uuid primary key default gen_random_uuid(),
  profissional_id uuid not null references profissionais(id) on delete cascade,
  texto text not null check (texto <> '' and char_length(texto) <= 2000),
  autor_id uuid default auth.uid() references auth.users(id) on delete set null,
  created_at timestamptz not null default now()
);
create index on profissional_observacoes (profissional_id, created_at);

select app.ativar_updated_at('cargos');
select app.ativar_updated_at('profissional_cbos');

-- Professional records ------------------------------------------------------------------

create function app.conferir_profissional() returns trigger language plpgsql as $$
begin
  -- An emptied CNS field arrives as an empty text; the record keeps "no CNS".
  new.cns := nullif(btrim(new.cns), '');
  -- A trainee is never saved without a supervisor. The supervisor's own removal (the foreign
  -- key setting it to null, one trigger level down) is not a save of the trainee.
  if new.is_estagiario and new.supervisor_id is null and pg_trigger_depth() = 1 then
    raise exception 'Informe o supervisor responsável pelo estagiário.' using errcode = '23514';
  end if;
  return new;
end $$;

create trigger conferir_profissional before insert or update on profissionais
  for each row execute function app.conferir_profissional();

-- Switching a record off takes the account's access away once none of its records is on;
-- switching one on gives it back. The auth tables are the server's own, hence security definer.
create function app.sincronizar_acesso_profissional() returns trigger language plpgsql security definer
set search_path = public, pg_temp as $$
begin
  if new.profile_id is null or new.ativo is not distinct from old.ativo then
    return null;
  end if;
  -- Writes of the server come without a signed-in user; a client other than the foundation
  -- never switches the foundation's or the superintendence's accounts.
  if auth.uid() is not null and not app.eh_fundacao() and exists (
    select 1 from user_roles r where r.user_id = new.profile_id and r.role in ('fundacao', 'superintendente')
  ) then
    raise exception 'Somente a fundação pode alterar esta conta.' using errcode = '42501';
  end if;
  if new.ativo then
    update auth.users set banned_until = null, updated_at = now() where id = new.profile_id and banned_until is not null;
  elsif not exists (select 1 from profissionais p where p.profile_id = new.profile_id and p.ativo) then
    update auth.users set banned_until = timestamptz '9999-12-31 00:00:00+00', updated_at = now() where id = new.profile_id;
    delete from auth.sessions where user_id = new.profile_id;
  end if;
  return null;
end $$;

create trigger sincronizar_acesso_profissional after update of ativo on profissionais
  for each row execute function app.sincronizar_acesso_profissional();
revoke all on function app.sincronizar_acesso_profissional() from public;

-- Records are created, moved and deleted by the account functions of the server (which check who
-- acts on whom); a client edits only the columns of the employee form.
revoke insert, update, delete on profissionais from authenticated;
grant update (cpf, cns, rg, rg_orgao, rg_uf, pis, cbo, conselho_tipo, conselho_numero, conselho_uf, especialidade,
  formacao, escolaridade, cargo, cargo_id, setor_id, departamento, equipe, carga_horaria, data_admissao, data_demissao,
  motivo_desligamento, tipo_servico, cnpj_atendimento, atende_sus, sexo, data_nascimento, nacionalidade, naturalidade,
  nome_pai, nome_mae, ativo, is_estagiario, supervisor_id) on profissionais to authenticated;

-- The unit of a professional record, for the rules of the tables hanging from it.
create function app.unidade_do_profissional(p_profissional uuid) returns uuid language sql stable security definer
set search_path = public, pg_temp as $$
  select unidade_id from profissionais where id = p_profissional
$$;

create function app.eh_o_profissional(p_profissional uuid) returns boolean language sql stable security definer
set search_path = public, pg_temp as $$
  select exists (select 1 from profissionais where id = p_profissional and profile_id = auth.uid())
$$;

revoke all on function app.unidade_do_profissional(uuid), app.eh_o_profissional(uuid) from public;
grant execute on function app.unidade_do_profissional(uuid), app.eh_o_profissional(uuid) to authenticated, service_role;

-- Further CBOs and notes -------------------------------------------------------------------

create function app.aparar_cbo_profissional() returns trigger language plpgsql as $$
begin
  new.cbo := btrim(new.cbo);
  new.descricao := nullif(btrim(new.descricao), '');
  return new;
end $$;

create trigger aparar_cbo_profissional before insert or update on profissional_cbos
  for each row execute function app.aparar_cbo_profissional();

-- The author is whoever is signed in, whatever the client sends.
create function app.autor_observacao() returns trigger language plpgsql as $$
begin
  new.autor_id := auth.uid();
  new.texto := regexp_replace(new.texto, '^\s+|\s+$', '', 'g');
  new.created_at := now();
  return new;
end $$;

create trigger autor_observacao before insert on profissional_observacoes
  for each row execute function app.autor_observacao();

-- Everyone who works on the unit (and the professional) reads the CBOs, which the clinical
-- record uses; the unit's managers change them.
alter table profissional_cbos enable row level security;
create policy profissional_cbos_ler on profissional_cbos for select to authenticated
  using (app.eh_o_profissional(profissional_id) or app.pode_acessar_unidade(app.unidade_do_profissional(profissional_id)));
create policy profissional_cbos_criar on profissional_cbos for insert to authenticated
  with check (app.gere_unidade(app.unidade_do_profissional(profissional_id)));
create policy profissional_cbos_alterar on profissional_cbos for update to authenticated
  using (app.gere_unidade(app.unidade_do_profissional(profissional_id)))
  with check (app.gere_unidade(app.unidade_do_profissional(profissional_id)));
create policy profissional_cbos_excluir on profissional_cbos for delete to authenticated
  using (app.gere_unidade(app.unidade_do_profissional(profissional_id)));

-- Notes about a person are for the unit's managers only, and are never rewritten.
alter table profissional_observacoes enable row level security;
create policy profissional_observacoes_ler on profissional_observacoes for select to authenticated
  using (app.gere_unidade(app.unidade_do_profissional(profissional_id)));
create policy profissional_observacoes_criar on profissional_observacoes for insert to authenticated
  with check (app.gere_unidade(app.unidade_do_profissional(profissional_id)));
create policy profissional_observacoes_excluir on profissional_observacoes for delete to authenticated
  using (app.gere_unidade(app.unidade_do_profissional(profissional_id)));
revoke update on profissional_observacoes from authenticated;

-- Positions: read by everyone who works on the unit, kept by its managers.
alter table cargos enable row level security;
create policy cargos_ler on cargos for select to authenticated using (app.pode_acessar_unidade(unidade_id));
create policy cargos_criar on cargos for insert to authenticated with check (app.gere_unidade(unidade_id));
create policy cargos_alterar on cargos for update to authenticated
  using (app.gere_unidade(unidade_id)) with check (app.gere_unidade(unidade_id));
create policy cargos_excluir on cargos for delete to authenticated using (app.gere_unidade(unidade_id));
