-- The compatibility answer took time growing with the product of its lists: each classification's
-- links were compared with every service given, and 10,000 of each (a body of 120 KB) held the
-- embedded database for 24 s. Repeated codes are dropped on entry, and the services are one set.
create or replace function public.sigtap_compatibilidades(
  p_cbo text[] default '{}',
  p_cid text[] default '{}',
  p_servico text[] default '{}',
  p_classificacao text[] default '{}',
  p_procedimento text[] default '{}'
) returns json language plpgsql stable
set search_path = public, pg_temp as $$
declare
  v_pendente boolean;
  v_nenhum varbit;
  v_k varbit;
  v_cbos varbit;
  v_cids varbit;
  v_pares varbit;
  v_servicos json;
  v_classificacoes json;
  v_cbo text[] := array(select distinct x from unnest(coalesce(p_cbo, '{}')) x);
  v_cid text[] := array(select distinct x from unnest(coalesce(p_cid, '{}')) x);
  v_servico text[] := array(select distinct x from unnest(coalesce(p_servico, '{}')) x);
  v_classificacao text[] := array(select distinct x from unnest(coalesce(p_classificacao, '{}')) x);
  v_procedimento text[] := array(select distinct x from unnest(coalesce(p_procedimento, '{}')) x);
begin
  select pendente, todos, nenhum into v_pendente, v_k, v_nenhum from app.sigtap_mapa;
  -- Links changed by this very transaction: the maps catch up when it commits.
  if v_pendente then
    return app.sigtap_compatibilidades_tabelas(p_cbo, p_cid, p_servico, p_classificacao, p_procedimento);
  end if;

  -- One CBO alone, the pickers' question for an occupation: its union is kept with it.
  if cardinality(v_cbo) = 1 and cardinality(v_cid) + cardinality(v_servico) + cardinality(v_classificacao) + cardinality(v_procedimento) = 0 then
    select n.procedimentos, n.cbos, n.cids, n.pares into v_k, v_cbos, v_cids, v_pares
      from app.sigtap_mapa_codigo n where n.tipo = 'cbo' and n.servico = '' and n.codigo = (select x from unnest(v_cbo) x);
    v_k := coalesce(v_k, v_nenhum);
  else
    -- Repeated codes change nothing in an AND.
    if cardinality(v_cbo) > 0 then
      v_k := v_k & (select bit_and(coalesce((select n.procedimentos from app.sigtap_mapa_codigo n
                                               where n.tipo = 'cbo' and n.servico = '' and n.codigo = x), v_nenhum))
                      from unnest(v_cbo) x);
    end if;
    if cardinality(v_cid) > 0 then
      v_k := v_k & (select bit_and(coalesce((select n.procedimentos from app.sigtap_mapa_codigo n
                                               where n.tipo = 'cid' and n.servico = '' and n.codigo = app.sigtap_cid(x)), v_nenhum))
                      from unnest(v_cid) x);
    end if;
    if cardinality(v_servico) > 0 then
      v_k := v_k & (select bit_and(coalesce((select bit_or(n.procedimentos) from app.sigtap_mapa_codigo n
                                               where n.tipo = 'par' and n.servico = x), v_nenhum))
                      from unnest(v_servico) x);
    end if;
    -- A classification counts under the given services only, when there are any.
    if cardinality(v_classificacao) > 0 then
      v_k := v_k & (select bit_and(coalesce((select bit_or(n.procedimentos) from app.sigtap_mapa_codigo n
                                               where n.tipo = 'par' and n.codigo = x
                                                 and (cardinality(v_servico) = 0 or n.servico in (select s from unnest(v_servico) s))), v_nenhum))
                      from unnest(v_classificacao) x);
    end if;
    if cardinality(v_procedimento) > 0 then
      v_k := v_k & coalesce((select bit_or(set_bit(v_nenhum, p.posicao, 1)) from app.sigtap_mapa_procedimento p
                              where p.codigo = any(v_procedimento)), v_nenhum);
    end if;
    -- A few procedures are fetched by position; many in one pass over all of them.
    if bit_count(v_k) * 32 < length(v_k) then
      select bit_or(p.cbos), bit_or(p.cids), bit_or(p.pares) into v_cbos, v_cids, v_pares
        from app.sigtap_mapa_procedimento p where p.posicao = any(array(select app.sigtap_bits(v_k)));
    else
      select bit_or(p.cbos), bit_or(p.cids), bit_or(p.pares) into v_cbos, v_cids, v_pares
        from app.sigtap_mapa_procedimento p where get_bit(v_k, p.posicao) = 1;
    end if;
  end if;

  if coalesce(bit_count(v_pares), 0) > 0 then
    select json_agg(distinct d.servico order by d.servico) into v_servicos
      from app.sigtap_posicao d where d.tipo = 'par' and get_bit(v_pares, d.posicao) = 1;
    select json_agg(distinct d.codigo order by d.codigo) into v_classificacoes
      from app.sigtap_posicao d where d.tipo = 'par' and get_bit(v_pares, d.posicao) = 1
       and (cardinality(v_servico) = 0 or d.servico in (select s from unnest(v_servico) s));
  end if;
  return json_build_object(
    'procedimentos', coalesce(app.sigtap_codigos('procedimento', v_k), '[]'),
    'cbos', coalesce(app.sigtap_codigos('cbo', v_cbos), '[]'),
    'cids', coalesce(app.sigtap_codigos('cid', v_cids), '[]'),
    'servicos', coalesce(v_servicos, '[]'),
    'classificacoes', coalesce(v_classificacoes, '[]'));
end $$;

-- A service's classifications are read by the service alone, which the key (tipo, codigo, servico)
-- cannot find without reading every pair.
create index sigtap_mapa_codigo_servico on app.sigtap_mapa_codigo (tipo, servico);
