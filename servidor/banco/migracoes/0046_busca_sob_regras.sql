-- Under the row rules the planner runs a condition that is not leakproof only after the rules, so
-- a "contains" search through the table interface never reached its trigram index: every row the
-- caller may see was read and tested. The pattern-match functions fail only on an ill-formed
-- pattern, whatever the row holds, and say nothing of a row otherwise: marking them leakproof
-- opens no row the rules close. Only a superuser may mark them; without one the searches keep
-- their old plans.
do $$
begin
  if coalesce((select rolsuper from pg_roles where rolname = current_user), false) then
    alter function pg_catalog.texticlike(text, text) leakproof;
    alter function pg_catalog.textlike(text, text) leakproof;
  else
    raise notice 'sem superusuário: buscas por trecho sob as regras de linha seguem sem o índice de trigramas';
  end if;
end $$;
