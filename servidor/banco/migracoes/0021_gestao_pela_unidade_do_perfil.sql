-- A director manages the unit of the own profile only, as the server's account functions decide.
-- The units reached through the director's professional records (a director moved to another
-- clinic keeps the old record) give access to their data, not the right to manage them.
create or replace function app.gere_unidade(p_unidade uuid) returns boolean language sql stable security definer
set search_path = public, pg_temp as $$
  select app.eh_fundacao()
      or (app.papel_real() = 'diretor' and p_unidade is not null and p_unidade = app.unidade_perfil())
$$;

-- A sector created by a member of the unit who does not manage it carries no questionnaire or
-- extra record fields: those are the managers' to set.
drop policy setores_criar on setores;
create policy setores_criar on setores for insert to authenticated
  with check (app.pode_acessar_unidade(unidade_id)
              and (app.gere_unidade(unidade_id) or (anamnese_template is null and pti_campos_extras is null)));
