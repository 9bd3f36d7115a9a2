// "/dashboard": the greeting and the panel of the session's effective role.
import { Navigate } from '@tanstack/react-router';
import { useAuth } from '../../nucleo/sessao/use-auth';
import { dataLongaMaiuscula } from './formatos';
import { PainelDiretor, PainelRecepcao, PainelRede } from './Paineis';
import { PainelProfissional } from './PainelProfissional';

/**
 * Keyed by role. The superintendence needs no entry, because it is redirected before the subtitle
 * is read.
 */
const SUBTITULOS: Record<string, string> = {
  fundacao: 'Visão geral de todas as unidades da rede.',
  diretor: 'Panorama da sua unidade em tempo real.',
  recepcionista: 'Agenda de hoje, chegadas e atalhos da recepção.',
  profissional: 'Seus atendimentos e dados.',
};

/**
 * Chooses the panel from the session's role and passes the unit down, leaving each panel to load
 * its own data.
 */
export function DashboardPage() {
  const { role, unidadeId, nomeCompleto } = useAuth();
  // `replace` keeps "/dashboard" out of the history, so the back button does not return here and
  // redirect again.
  if (role === 'superintendente') return <Navigate to="/superintendencia" replace />;
  // The director and reception panels need a unit id for their queries. Without one, or with an
  // unknown role, no panel is mounted and the greeting remains; the subtitle depends on the role
  // alone.
  const painel =
    role === 'fundacao' ? (
      <PainelRede />
    ) : role === 'diretor' && unidadeId ? (
      <PainelDiretor unidadeId={unidadeId} />
    ) : role === 'recepcionista' && unidadeId ? (
      <PainelRecepcao unidadeId={unidadeId} />
    ) : role === 'profissional' ? (
      <PainelProfissional />
    ) : null;
  return (
    <div className="mx-auto max-w-7xl space-y-4 px-4 py-4 pb-10">
      <header className="space-y-1">
        <p className="text-xs tracking-wide text-muted-foreground" data-testid="data-hoje">
          {dataLongaMaiuscula(new Date())}
        </p>
        <h1 className="text-2xl font-semibold">Olá, {nomeCompleto ? nomeCompleto.toLocaleUpperCase('pt-BR') : 'bem-vindo'} 👋</h1>
        {role && SUBTITULOS[role] && <p className="text-sm text-muted-foreground">{SUBTITULOS[role]}</p>}
      </header>
      {painel}
    </div>
  );
}
