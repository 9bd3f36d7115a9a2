-- Notes on a patient, and the rules of the direct writes of `pacientes`.

create table paciente_observacoes (
  id uuid primary key default gen_random_uuid(),
  paciente_id uuid not null references pacientes(id) on delete cascade,
  texto text not null check (char_length(texto) between 1 and 10000),
  created_at timestamptz not null default now()
);
create index on paciente_observacoes (paciente_id, created_at);

-- As the benefits: read by the patient's unit, added by its members other than professionals,
-- never changed or removed by a client. The time is the database's own.
alter table paciente_observacoes enable row level security;
create policy paciente_observacoes_ler on paciente_observacoes for select to authenticated
  using (exists (select 1 from pacientes p where p.id = paciente_id and app.pode_acessar_unidade(p.unidade_id)));
create policy paciente_observacoes_inserir on paciente_observacoes for insert to authenticated
  with check (
    coalesce(app.papel_real(), '') not in ('profissional', 'superintendente')
    and exists (select 1 from pacientes p where p.id = paciente_id and app.pode_acessar_unidade(p.unidade_id))
  );
revoke insert, update on paciente_observacoes from authenticated;
grant insert (id, paciente_id, texto) on paciente_observacoes to authenticated;

drop policy paciente_beneficios_inserir on paciente_beneficios;
create policy paciente_beneficios_inserir on paciente_beneficios for insert to authenticated
  with check (
    coalesce(app.papel_real(), '') not in ('profissional', 'superintendente')
    and exists (select 1 from pacientes p where p.id = paciente_id and app.pode_acessar_unidade(p.unidade_id))
  );

-- Patients: the unit reads them; the reception, the direction and the foundation register and
-- edit them (the registration function asks the same); deletion is the direction's and the
-- foundation's. A refused change fails loudly instead of matching no row.
drop policy pacientes_da_unidade on pacientes;
create policy pacientes_ler on pacientes for select to authenticated
  using ((select auth.uid()) is not null and unidade_id is not null
    and ((select app.eh_fundacao()) or unidade_id in (select app.unidades_do_usuario())));
create policy pacientes_inserir on pacientes for insert to authenticated
  with check ((select auth.uid()) is not null and unidade_id is not null
    and ((select app.eh_fundacao()) or unidade_id in (select app.unidades_do_usuario()))
    and (select app.papel_real()) in ('fundacao', 'diretor', 'recepcionista'));
create policy pacientes_alterar on pacientes for update to authenticated
  using ((select auth.uid()) is not null and unidade_id is not null
    and ((select app.eh_fundacao()) or unidade_id in (select app.unidades_do_usuario())))
  with check ((select auth.uid()) is not null and unidade_id is not null
    and ((select app.eh_fundacao()) or unidade_id in (select app.unidades_do_usuario()))
    and (select app.papel_real()) in ('fundacao', 'diretor', 'recepcionista'));
create policy pacientes_excluir on pacientes for delete to authenticated
  using ((select auth.uid()) is not null and app.gere_unidade(unidade_id));

-- A patient changes unit only through the move, which runs as the server: no client updates
-- `unidade_id` (nor the id, the creation time or the search columns). A later column of this
-- table needs its own grant.
revoke update on pacientes from authenticated;
do $$
declare
  colunas text;
begin
  select string_agg(quote_ident(column_name), ', ' order by ordinal_position) into colunas
    from information_schema.columns
   where table_schema = 'public' and table_name = 'pacientes'
     and column_name not in ('id', 'unidade_id', 'created_at')
     and is_generated = 'NEVER';
  execute format('grant update (%s) on pacientes to authenticated', colunas);
end $$;
