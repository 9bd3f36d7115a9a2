// "/meu-perfil": the signed-in user's own account: personal data, the professional record with
// photo, signature and favourites, notifications and the password.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAuth } from '../nucleo/sessao/use-auth';
import { emOrdemDoTema } from '../nucleo/tema/use-tema';
import { Card, CardContent, Tabs, TabsContent, TabsList, TabsTrigger } from '../ui';
import { DadosPessoaisForm } from './DadosPessoaisForm';
import { DadosProfissionaisForm } from './DadosProfissionaisForm';
import { FavoritosAtendimento } from './FavoritosAtendimento';
import { FotoAssinaturaCard } from './FotoAssinaturaCard';
import { NotificacoesTab } from './NotificacoesTab';
import { carregarMeuPerfil, salvarAssinaturaProfissional, salvarDadosPessoais, salvarDadosProfissionais, salvarFotoProfissional } from './servidor-perfil';
import { TrocarSenhaCard } from './TrocarSenhaCard';

/**
 * Loads one payload through the `meu-perfil` query and splits it between the tabs: `profile` fills
 * the personal form, while `profissional`, which may be missing, fills the photo card, the
 * professional form and the favourites. Each save handler writes first and then awaits
 * `recarregar`, so the forms' new values come from the server and not from local edits. A rejected
 * write skips the reload and goes back to the form that called the handler. The notification and
 * password tabs take no props and do their own loading and saving.
 */
export function MeuPerfilPage() {
  const { role, refresh } = useAuth();
  const queryClient = useQueryClient();
  const q = useQuery({ queryKey: ['meu-perfil'], queryFn: () => carregarMeuPerfil({ data: {} }) });
  // Invalidation matches by key prefix, so this also marks `['meu-perfil', 'notif-prefs']` and
  // `['meu-perfil', 'push-devices']` stale. The promise settles after the active queries have
  // refetched, which is what lets the handlers below wait for fresh data.
  const recarregar = () => queryClient.invalidateQueries({ queryKey: ['meu-perfil'] });
  // A refetch keeps the previous data, so the tabs stay mounted during a reload after saving. The
  // hooks must stay above this return to run in the same order on each render.
  if (!q.data) return <p className="p-6 text-center text-muted-foreground">Carregando...</p>;
  const { profile, profissional, unidade_nome } = q.data;

  return (
    <div className="mx-auto max-w-5xl space-y-4 px-4 pb-10 pt-2">
      <header className="space-y-1">
        <h1 className="text-xl font-semibold">Meu Perfil</h1>
        <p className="text-sm text-muted-foreground">{unidade_nome ? `Unidade: ${unidade_nome}` : 'Sem unidade vinculada'}</p>
      </header>
      <Tabs defaultValue="pessoais">
        <TabsList className="flex-wrap">
          <TabsTrigger value="pessoais">Dados pessoais</TabsTrigger>
          {role === 'profissional' && <TabsTrigger value="profissionais">Dados profissionais</TabsTrigger>}
          <TabsTrigger value="notificacoes">Notificações</TabsTrigger>
          <TabsTrigger value="seguranca">Segurança</TabsTrigger>
        </TabsList>
        <TabsContent value="pessoais">
          <DadosPessoaisForm
            initial={profile}
            onSave={async (d) => {
              // Only this save runs through `emOrdemDoTema` and also calls `refresh`, because the
              // session context holds its own copy of user data apart from this query. The session
              // is refreshed before the page's query reloads.
              await emOrdemDoTema(() => salvarDadosPessoais({ data: d }));
              await refresh();
              await recarregar();
            }}
          />
        </TabsContent>
        {role === 'profissional' && (
          <TabsContent value="profissionais" className="space-y-4">
            <FotoAssinaturaCard
              fotoUrl={profissional?.foto_url ?? null}
              assinaturaUrl={profissional?.assinatura_url ?? null}
              onFoto={async (foto_url) => {
                // Photo and signature are saved one field at a time, apart from the professional
                // form, so storing an image does not submit the form's unsaved fields.
                await salvarFotoProfissional({ data: { foto_url } });
                await recarregar();
              }}
              onAssinatura={async (assinatura_url) => {
                await salvarAssinaturaProfissional({ data: { assinatura_url } });
                await recarregar();
              }}
            />
            <DadosProfissionaisForm
              initial={profissional}
              onSave={async (d) => {
                await salvarDadosProfissionais({ data: d });
                await recarregar();
              }}
            />
            {profissional?.id && (
              <Card>
                <CardContent className="space-y-2 p-4">
                  <h2 className="font-semibold">Favoritos de atendimento</h2>
                  <FavoritosAtendimento profissionalId={profissional.id} cboProfissional={profissional.cbo ?? null} />
                </CardContent>
              </Card>
            )}
          </TabsContent>
        )}
        <TabsContent value="notificacoes">
          <NotificacoesTab />
        </TabsContent>
        <TabsContent value="seguranca">
          <TrocarSenhaCard />
        </TabsContent>
      </Tabs>
    </div>
  );
}
