-- The support chat: one conversation per requesting user, answered by the deployment's
-- administrator accounts. The rules live here, not in the screen.
create table suporte_mensagens (
  id uuid primary key default gen_random_uuid(),
  conversa_user_id uuid not null references auth.users(id) on delete cascade,
  conversa_nome text,
  autor_user_id uuid not null references auth.users(id) on delete cascade,
  autor_nome text,
  de_suporte boolean not null default false,
  corpo text not null check (length(corpo) between 1 and 4000),
  created_at timestamptz not null default clock_timestamp()
);
create index on suporte_mensagens (created_at);
create index on suporte_mensagens (conversa_user_id, created_at);
create index on suporte_mensagens (autor_user_id);

-- The key and the time are the database's; a requester's names are the profile's (else the
-- e-mail), whatever was sent; the text loses its outer blanks and keeps its inner line breaks.
create function app.preparar_mensagem_suporte() returns trigger language plpgsql security definer
set search_path = public, pg_temp as $$
declare
  v_nome text;
begin
  new.id := gen_random_uuid();
  new.created_at := clock_timestamp();
  new.corpo := regexp_replace(coalesce(new.corpo, ''), '^\s+|\s+$', '', 'g');
  if auth.uid() is not null and not new.de_suporte then
    select coalesce(nullif(btrim(p.nome_completo), ''), u.email, 'Usuário') into v_nome
      from auth.users u left join profiles p on p.user_id = u.id
     where u.id = auth.uid();
    new.conversa_nome := coalesce(v_nome, 'Usuário');
    new.autor_nome := new.conversa_nome;
  end if;
  return new;
end $$;
revoke all on function app.preparar_mensagem_suporte() from public;

create trigger preparar_mensagem before insert on suporte_mensagens
  for each row execute function app.preparar_mensagem_suporte();

select app.ativar_realtime('suporte_mensagens');

-- Whether the caller is one of the administrator accounts; asks nothing about other users.
create function app.sou_administrador() returns boolean language sql stable security definer
set search_path = public, pg_temp as $$
  select auth.uid() is not null and app.eh_administrador(auth.uid())
$$;
revoke all on function app.sou_administrador() from public;
grant execute on function app.sou_administrador() to authenticated;

alter table suporte_mensagens enable row level security;
revoke all on suporte_mensagens from anon, authenticated;
grant select, insert on suporte_mensagens to authenticated;

create policy suporte_mensagens_ler on suporte_mensagens for select to authenticated
  using (conversa_user_id = auth.uid() or app.sou_administrador());

-- A requester writes only into the own conversation, never as support; an agent answers any.
create policy suporte_mensagens_escrever on suporte_mensagens for insert to authenticated
  with check (
    autor_user_id = auth.uid()
    and ((conversa_user_id = auth.uid() and not de_suporte) or (de_suporte and app.sou_administrador()))
  );
