-- The documents of a clinical record, the functional-evaluation forms, and the professionals
-- blocked from a patient. The record's own screens add their columns and write rules later; for
-- now the unit reads them and no client writes them.

create table atestados (
  id uuid primary key default gen_random_uuid(),
  prontuario_id uuid references prontuarios(id) on delete cascade,
  paciente_id uuid not null references pacientes(id) on delete cascade,
  unidade_id uuid not null references unidades(id),
  profissional_id uuid references profissionais(id),
  cid text,
  dias_afastamento integer,
  texto text,
  emitido_em timestamptz not null default now(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table receituarios (
  id uuid primary key default gen_random_uuid(),
  prontuario_id uuid references prontuarios(id) on delete cascade,
  paciente_id uuid not null references pacientes(id) on delete cascade,
  unidade_id uuid not null references unidades(id),
  profissional_id uuid references profissionais(id),
  tipo text,
  conteudo text,
  emitido_em timestamptz not null default now(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table guias_referencia (
  id uuid primary key default gen_random_uuid(),
  prontuario_id uuid references prontuarios(id) on delete cascade,
  paciente_id uuid not null references pacientes(id) on delete cascade,
  unidade_id uuid not null references unidades(id),
  profissional_id uuid references profissionais(id),
  especialidade_destino text,
  unidade_destino text,
  cid text,
  motivo text,
  hipotese_diagnostica text,
  emitido_em timestamptz not null default now(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table questionarios_respostas (
  id uuid primary key default gen_random_uuid(),
  prontuario_id uuid references prontuarios(id) on delete cascade,
  paciente_id uuid not null references pacientes(id) on delete cascade,
  unidade_id uuid not null references unidades(id),
  profissional_id uuid references profissionais(id),
  especialidade text,
  respostas jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table ptis (
  id uuid primary key default gen_random_uuid(),
  prontuario_id uuid references prontuarios(id) on delete cascade,
  paciente_id uuid not null references pacientes(id) on delete cascade,
  unidade_id uuid not null references unidades(id),
  profissional_id uuid references profissionais(id),
  codigo text,
  data_lancamento date,
  especialidade text,
  cid text,
  ativo boolean not null default true,
  objetivo_geral text,
  resultado_conclusao text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table anexos_atendimento (
  id uuid primary key default gen_random_uuid(),
  prontuario_id uuid references prontuarios(id) on delete cascade,
  paciente_id uuid not null references pacientes(id) on delete cascade,
  unidade_id uuid not null references unidades(id),
  profissional_id uuid references profissionais(id),
  nome text,
  mime_type text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- One form per evaluation; its answers fill `respostas` once the evaluation template exists.
create table avaliacoes_funcionais (
  id uuid primary key default gen_random_uuid(),
  paciente_id uuid not null references pacientes(id) on delete cascade,
  unidade_id uuid not null references unidades(id),
  criado_por uuid references auth.users(id) on delete set null,
  profissional_id uuid references profissionais(id) on delete set null,
  tipo text not null check (tipo in ('inicial', 'reavaliacao')),
  data_avaliacao date,
  periodo text check (periodo is null or char_length(periodo) <= 200),
  status text not null default 'rascunho' check (status in ('rascunho', 'concluida')),
  progresso integer not null default 0 check (progresso between 0 and 100),
  respostas jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

do $$
declare
  t text;
  regra text := '(select auth.uid()) is not null and unidade_id is not null
    and ((select app.eh_fundacao()) or unidade_id in (select app.unidades_do_usuario()))';
begin
  foreach t in array array['atestados', 'receituarios', 'guias_referencia', 'questionarios_respostas', 'ptis', 'anexos_atendimento', 'avaliacoes_funcionais'] loop
    execute format('create index on %I (paciente_id)', t);
    execute format('create index on %I (unidade_id)', t);
    if t <> 'avaliacoes_funcionais' then
      execute format('create index on %I (prontuario_id)', t);
    end if;
    perform app.ativar_updated_at(t);
    execute format('alter table %I enable row level security', t);
    execute format('create policy %I on %I for select to authenticated using (%s)', t || '_ler', t, regra);
  end loop;
end $$;

-- A professional kept from seeing a patient.
create table paciente_profissional_bloqueio (
  id uuid primary key default gen_random_uuid(),
  paciente_id uuid not null references pacientes(id) on delete cascade,
  profissional_id uuid not null references profissionais(id) on delete cascade,
  criado_por uuid,
  created_at timestamptz not null default now(),
  unique (paciente_id, profissional_id)
);
create index on paciente_profissional_bloqueio (profissional_id);

-- The author is the caller, whatever the client sends; a pair already blocked is left as it is,
-- so blocking twice is answered as done.
create function app.registrar_bloqueio() returns trigger language plpgsql security definer set search_path = public, app as $$
begin
  if coalesce(app.papel_real(), '') not in ('profissional', 'superintendente')
     and exists (select 1 from paciente_profissional_bloqueio b where b.paciente_id = new.paciente_id and b.profissional_id = new.profissional_id) then
    return null;
  end if;
  new.criado_por := auth.uid();
  new.created_at := now();
  return new;
end $$;
create trigger registrar_bloqueio before insert on paciente_profissional_bloqueio for each row execute function app.registrar_bloqueio();

alter table paciente_profissional_bloqueio enable row level security;
create policy paciente_profissional_bloqueio_ler on paciente_profissional_bloqueio for select to authenticated
  using (exists (select 1 from pacientes p where p.id = paciente_id and app.pode_acessar_unidade(p.unidade_id)));
create policy paciente_profissional_bloqueio_inserir on paciente_profissional_bloqueio for insert to authenticated
  with check (
    coalesce(app.papel_real(), '') not in ('profissional', 'superintendente')
    and exists (select 1 from pacientes p where p.id = paciente_id and app.pode_acessar_unidade(p.unidade_id))
  );
create policy paciente_profissional_bloqueio_excluir on paciente_profissional_bloqueio for delete to authenticated
  using (
    coalesce(app.papel_real(), '') not in ('profissional', 'superintendente')
    and exists (select 1 from pacientes p where p.id = paciente_id and app.pode_acessar_unidade(p.unidade_id))
  );
revoke insert, update on paciente_profissional_bloqueio from authenticated;
grant insert (paciente_id, profissional_id) on paciente_profissional_bloqueio to authenticated;

-- The patients blocked for the caller: only a professional's own records count.
create function app.pacientes_bloqueados() returns setof uuid language sql stable security definer set search_path = public, app as $$
  select b.paciente_id
    from paciente_profissional_bloqueio b join profissionais pr on pr.id = b.profissional_id
   where pr.profile_id = auth.uid() and app.papel_real() = 'profissional'
$$;
revoke all on function app.pacientes_bloqueados() from public;
grant execute on function app.pacientes_bloqueados() to authenticated;

-- A blocked professional reads none of the patient's rows. Restrictive, on top of the unit rules,
-- and in the per-query form: the blocked ids are computed once per query.
do $$
declare
  t text;
begin
  execute 'create policy pacientes_bloqueio on pacientes as restrictive for select to authenticated
    using (id not in (select app.pacientes_bloqueados()))';
  foreach t in array array['agendamentos', 'atendimentos', 'prontuarios', 'atestados', 'receituarios', 'guias_referencia',
                           'questionarios_respostas', 'ptis', 'anexos_atendimento', 'paciente_observacoes', 'paciente_beneficios',
                           'avaliacoes_funcionais'] loop
    execute format('create policy %I on %I as restrictive for select to authenticated
      using (paciente_id is null or paciente_id not in (select app.pacientes_bloqueados()))', t || '_bloqueio', t);
  end loop;
end $$;
