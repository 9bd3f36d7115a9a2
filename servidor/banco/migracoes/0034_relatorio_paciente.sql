-- What only the patient report reads of a patient's file: protocols, consent terms, registration
-- procedures and file names. Filled outside the client; read by the patient's unit, and not by a
-- professional blocked from the patient.
create table paciente_protocolos (
  id uuid primary key default gen_random_uuid(),
  paciente_id uuid not null references pacientes(id) on delete cascade,
  tipo text,
  numero text,
  descricao text,
  emitido_em timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table paciente_termos (
  id uuid primary key default gen_random_uuid(),
  paciente_id uuid not null references pacientes(id) on delete cascade,
  tipo text,
  assinado boolean not null default false,
  assinado_em timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table paciente_procedimentos (
  id uuid primary key default gen_random_uuid(),
  paciente_id uuid not null references pacientes(id) on delete cascade,
  procedimento_codigo text,
  descricao text,
  data_atendimento date,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table paciente_arquivos (
  id uuid primary key default gen_random_uuid(),
  paciente_id uuid not null references pacientes(id) on delete cascade,
  nome text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

do $$
declare
  t text;
begin
  foreach t in array array['paciente_protocolos', 'paciente_termos', 'paciente_procedimentos', 'paciente_arquivos'] loop
    execute format('create index on %I (paciente_id)', t);
    perform app.ativar_updated_at(t);
    execute format('alter table %I enable row level security', t);
    execute format('create policy %I on %I for select to authenticated
      using (exists (select 1 from pacientes p where p.id = paciente_id and app.pode_acessar_unidade(p.unidade_id)))', t || '_ler', t);
    execute format('create policy %I on %I as restrictive for select to authenticated
      using (paciente_id not in (select app.pacientes_bloqueados()))', t || '_bloqueio', t);
  end loop;
end $$;
