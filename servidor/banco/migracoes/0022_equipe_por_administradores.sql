-- The deployment's administrator accounts manage the staff of the units they reach whatever their
-- role, as the account functions let them: the staff sheet's own table writes follow that rule.
create function app.gere_equipe(p_unidade uuid) returns boolean language sql stable security definer
set search_path = public, pg_temp as $$
  select app.gere_unidade(p_unidade) or (app.eh_administrador(auth.uid()) and app.pode_acessar_unidade(p_unidade))
$$;
revoke all on function app.gere_equipe(uuid) from public;
grant execute on function app.gere_equipe(uuid) to authenticated, service_role;

drop policy profissionais_alterar on profissionais;
create policy profissionais_alterar on profissionais for update to authenticated
  using (app.gere_equipe(unidade_id)) with check (app.gere_equipe(unidade_id));

drop policy profiles_alterar on profiles;
create policy profiles_alterar on profiles for update to authenticated
  using (user_id = auth.uid() or app.gere_equipe(unidade_id))
  with check (user_id = auth.uid() or app.gere_equipe(unidade_id));

drop policy profissional_cbos_criar on profissional_cbos;
drop policy profissional_cbos_alterar on profissional_cbos;
drop policy profissional_cbos_excluir on profissional_cbos;
create policy profissional_cbos_criar on profissional_cbos for insert to authenticated
  with check (app.gere_equipe(app.unidade_do_profissional(profissional_id)));
create policy profissional_cbos_alterar on profissional_cbos for update to authenticated
  using (app.gere_equipe(app.unidade_do_profissional(profissional_id)))
  with check (app.gere_equipe(app.unidade_do_profissional(profissional_id)));
create policy profissional_cbos_excluir on profissional_cbos for delete to authenticated
  using (app.gere_equipe(app.unidade_do_profissional(profissional_id)));

drop policy profissional_observacoes_ler on profissional_observacoes;
drop policy profissional_observacoes_criar on profissional_observacoes;
drop policy profissional_observacoes_excluir on profissional_observacoes;
create policy profissional_observacoes_ler on profissional_observacoes for select to authenticated
  using (app.gere_equipe(app.unidade_do_profissional(profissional_id)));
create policy profissional_observacoes_criar on profissional_observacoes for insert to authenticated
  with check (app.gere_equipe(app.unidade_do_profissional(profissional_id)));
create policy profissional_observacoes_excluir on profissional_observacoes for delete to authenticated
  using (app.gere_equipe(app.unidade_do_profissional(profissional_id)));
