-- The row rules of patients test membership against an array computed once per statement
-- instead of a hashed subquery: the same answer (NULLs included), at a fraction of the cost per
-- row, and every page and count of a unit checks each of its rows.
alter policy pacientes_ler on pacientes
  using ((select auth.uid()) is not null and unidade_id is not null
    and ((select app.eh_fundacao()) or unidade_id = any (array(select app.unidades_do_usuario()))));
alter policy pacientes_inserir on pacientes
  with check ((select auth.uid()) is not null and unidade_id is not null
    and ((select app.eh_fundacao()) or unidade_id = any (array(select app.unidades_do_usuario())))
    and (select app.papel_real()) in ('fundacao', 'diretor', 'recepcionista'));
alter policy pacientes_alterar on pacientes
  using ((select auth.uid()) is not null and unidade_id is not null
    and ((select app.eh_fundacao()) or unidade_id = any (array(select app.unidades_do_usuario()))))
  with check ((select auth.uid()) is not null and unidade_id is not null
    and ((select app.eh_fundacao()) or unidade_id = any (array(select app.unidades_do_usuario())))
    and (select app.papel_real()) in ('fundacao', 'diretor', 'recepcionista'));

alter policy pacientes_bloqueio on pacientes using (id <> all (array(select app.pacientes_bloqueados())));
do $$
declare
  t text;
begin
  foreach t in array array['agendamentos', 'atendimentos', 'prontuarios', 'atestados', 'receituarios', 'guias_referencia',
                           'questionarios_respostas', 'ptis', 'anexos_atendimento', 'paciente_observacoes', 'paciente_beneficios',
                           'avaliacoes_funcionais'] loop
    execute format('alter policy %I on %I using (paciente_id is null or paciente_id <> all (array(select app.pacientes_bloqueados())))', t || '_bloqueio', t);
  end loop;
  foreach t in array array['paciente_protocolos', 'paciente_termos', 'paciente_procedimentos', 'paciente_arquivos'] loop
    execute format('alter policy %I on %I using (paciente_id <> all (array(select app.pacientes_bloqueados())))', t || '_bloqueio', t);
  end loop;
end $$;
