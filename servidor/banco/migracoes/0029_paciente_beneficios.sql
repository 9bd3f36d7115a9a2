-- A patient's social benefits, and one patient per CPF and per CNS within a unit (other units
-- may hold the same person).

create table paciente_beneficios (
  id uuid primary key default gen_random_uuid(),
  paciente_id uuid not null references pacientes(id) on delete cascade,
  programa text not null check (btrim(programa) <> '' and char_length(programa) <= 120),
  numero text check (numero is null or char_length(numero) <= 60),
  observacao text check (observacao is null or char_length(observacao) <= 2000),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index on paciente_beneficios (paciente_id);
select app.ativar_updated_at('paciente_beneficios');

-- Read by the patient's unit; added by its members other than professionals; a client never
-- changes or removes one (no policy for update or delete).
alter table paciente_beneficios enable row level security;
create policy paciente_beneficios_ler on paciente_beneficios for select to authenticated
  using (exists (select 1 from pacientes p where p.id = paciente_id and app.pode_acessar_unidade(p.unidade_id)));
create policy paciente_beneficios_inserir on paciente_beneficios for insert to authenticated
  with check (
    coalesce(app.papel_real(), '') <> 'profissional'
    and exists (select 1 from pacientes p where p.id = paciente_id and app.pode_acessar_unidade(p.unidade_id))
  );

create unique index pacientes_unidade_cpf on pacientes (unidade_id, cpf) where cpf is not null and cpf <> '';
create unique index pacientes_unidade_cns on pacientes (unidade_id, cns) where cns is not null and cns <> '';
