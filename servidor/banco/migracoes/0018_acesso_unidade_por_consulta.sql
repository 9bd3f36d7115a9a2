-- The same rule as app.pode_acessar_unidade(unidade_id), written so that the caller's units are
-- computed once per query instead of once per row: the mirror download reads these tables in
-- pages of 1,000 rows.
do $$
declare
  t text;
  regra text := '(select auth.uid()) is not null and unidade_id is not null
    and ((select app.eh_fundacao()) or unidade_id in (select app.unidades_do_usuario()))';
begin
  foreach t in array array['pacientes', 'agendamentos', 'atendimentos', 'prontuarios'] loop
    execute format('drop policy %I on %I', t || '_da_unidade', t);
    execute format('create policy %I on %I for all to authenticated using (%s) with check (%s)', t || '_da_unidade', t, regra, regra);
  end loop;
end $$;
