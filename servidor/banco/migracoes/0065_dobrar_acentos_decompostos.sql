-- Text copied from some PDFs and systems holds its accents as separate marks (a, then a combining
-- tilde). The accent-free fold composes it first, so such a name is found by the same searches as
-- a typed one. Composition needs a UTF-8 database; one in another encoding cannot hold those marks.
do $$
begin
  if current_setting('server_encoding') = 'UTF8' then
    create or replace function app.sigtap_dobrar(p_texto text) returns text language sql immutable as $f$
      select lower(translate(normalize(p_texto, NFC),
        'ÁÀÂÃÄÉÈÊËÍÌÎÏÓÒÔÕÖÚÙÛÜÇÑáàâãäéèêëíìîïóòôõöúùûüçñ',
        'AAAAAEEEEIIIIOOOOOUUUUCNaaaaaeeeeiiiiooooouuuucn'))
    $f$;

    -- Rows folded by the old function: only those holding such marks fold differently now. Their
    -- text is unchanged, so they keep their time of last change.
    if exists (select 1 from pacientes where nome_busca is distinct from app.sigtap_dobrar(nome_completo) or mae_busca is distinct from app.sigtap_dobrar(nome_mae)) then
      alter table pacientes disable trigger tocar_updated_at;
      update pacientes set nome_completo = nome_completo, nome_mae = nome_mae
       where nome_busca is distinct from app.sigtap_dobrar(nome_completo) or mae_busca is distinct from app.sigtap_dobrar(nome_mae);
      alter table pacientes enable trigger tocar_updated_at;
    end if;
    -- This index holds the old function's results, and each connection keeps the old function's
    -- text in its copy of the index's definition: a new index replaces both.
    drop index pacientes_nome_dobrado_trgm;
    create index pacientes_nome_dobrado_trgm on pacientes using gin (app.sigtap_dobrar(nome_completo) gin_trgm_ops) with (gin_pending_list_limit = 256);
    if exists (select 1 from procedimentos_sigtap where descricao_busca is distinct from app.sigtap_dobrar(descricao)) then
      alter table procedimentos_sigtap disable trigger tocar_updated_at;
      update procedimentos_sigtap set descricao = descricao where descricao_busca is distinct from app.sigtap_dobrar(descricao);
      alter table procedimentos_sigtap enable trigger tocar_updated_at;
    end if;
    if exists (select 1 from cids where descricao_busca is distinct from app.sigtap_dobrar(descricao)) then
      alter table cids disable trigger tocar_updated_at;
      update cids set descricao = descricao where descricao_busca is distinct from app.sigtap_dobrar(descricao);
      alter table cids enable trigger tocar_updated_at;
    end if;
  end if;
end
$$;
