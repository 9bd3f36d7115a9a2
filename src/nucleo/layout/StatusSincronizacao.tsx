// The header's sync status: online or not, the mirror download under way, and how many changes
// made on the device still wait to be sent. Not a control; its full text is its tooltip.
import { useEffect, useState } from 'react';
import { CloudOff, Database, RefreshCw } from 'lucide-react';
import { useConectado } from '../../comum/online';
import { contarPendentesLocais } from '../../offline/banco-local';
import { useSincronizacaoLocal, type EstadoSincronizacaoLocal } from '../../offline/estado-sincronizacao';
import { listarFila, observarFila } from '../../offline/fila';
import { cn, Tooltip, TooltipContent, TooltipTrigger } from '../../ui';

const INTERVALO_CONTAGEM_MS = 15_000;

/** The mirrored tables by the names the screens give them. */
const NOMES_TABELAS: Record<string, string> = {
  unidades: 'unidades',
  profissionais: 'profissionais',
  pacientes: 'pacientes',
  agendamentos: 'agendamentos',
  atendimentos: 'atendimentos',
  prontuarios: 'prontuários',
  locais_atendimento: 'locais de atendimento',
  procedimentos_unidade: 'procedimentos da unidade',
  modalidades_reabilitacao: 'modalidades',
  procedimentos_sigtap: 'procedimentos SIGTAP',
  cbos: 'CBOs',
  cids: 'CIDs',
  modalidade_procedimentos: 'procedimentos das modalidades',
  unidade_modalidades: 'modalidades das unidades',
};

export function nomeDaTabela(tabela: string): string {
  return NOMES_TABELAS[tabela] ?? tabela.replace(/_/g, ' ');
}

type Icone = 'girando' | 'banco' | 'ponto' | 'nuvem';

interface Aparencia {
  icone: Icone;
  texto: string;
  textoVisivel: boolean;
  ambar: boolean;
}

export function aparenciaSincronizacao(
  estado: Pick<EstadoSincronizacaoLocal, 'rodando' | 'progresso'> & Partial<Pick<EstadoSincronizacaoLocal, 'ultimoSync' | 'cargaInicialFeita'>>,
  online: boolean,
  pendentes: number,
): Aparencia {
  const { rodando, progresso } = estado;
  // Before this device ever stored the whole base, nothing here is "synchronised" yet.
  const semBase = estado.cargaInicialFeita === false && (estado.ultimoSync ?? null) === null;
  if (rodando && progresso)
    return { icone: 'girando', texto: `Baixando ${nomeDaTabela(progresso.tabela)} (${progresso.indice + 1}/${progresso.total})`, textoVisivel: true, ambar: false };
  if (rodando) return { icone: 'girando', texto: 'Sincronizando…', textoVisivel: true, ambar: false };
  if (online && pendentes > 0) return { icone: 'banco', texto: `${pendentes} aguardando envio`, textoVisivel: true, ambar: true };
  if (online && semBase) return { icone: 'girando', texto: 'Baixando a base local…', textoVisivel: true, ambar: false };
  if (online) return { icone: 'ponto', texto: 'Tudo sincronizado', textoVisivel: false, ambar: false };
  if (pendentes > 0) return { icone: 'nuvem', texto: `Offline · ${pendentes} p/ enviar`, textoVisivel: true, ambar: true };
  return { icone: 'nuvem', texto: 'Offline · base local', textoVisivel: true, ambar: true };
}

/** Unsent mirror rows plus queued changes: at once, after every queue change and every 15 s. */
function usePendentes(): number {
  const [pendentes, setPendentes] = useState(0);
  useEffect(() => {
    let ativo = true;
    let pedido = 0;
    const contar = () => {
      const este = ++pedido;
      void Promise.all([contarPendentesLocais(), listarFila()]).then(
        ([locais, fila]) => {
          // Only the newest answer counts, and none after the indicator went away.
          if (ativo && este === pedido) setPendentes(locais + fila.length);
        },
        () => undefined,
      );
    };
    contar();
    const pararDeObservar = observarFila(contar);
    const intervalo = setInterval(contar, INTERVALO_CONTAGEM_MS);
    return () => {
      ativo = false;
      pararDeObservar();
      clearInterval(intervalo);
    };
  }, []);
  return pendentes;
}

function Simbolo({ icone }: { icone: Icone }) {
  if (icone === 'girando') return <RefreshCw className="size-4 animate-spin" aria-hidden />;
  if (icone === 'banco') return <Database className="size-4" aria-hidden />;
  if (icone === 'nuvem') return <CloudOff className="size-4" aria-hidden />;
  return <span className="size-2 rounded-full bg-success" aria-hidden />;
}

export function StatusSincronizacao({ className }: { className?: string }) {
  // A Wi-Fi whose internet is down shows as offline: nothing is sent or downloaded there.
  const online = useConectado();
  const estado = useSincronizacaoLocal();
  const pendentes = usePendentes();
  const aparencia = aparenciaSincronizacao(estado, online, pendentes);
  const completo =
    estado.ultimoSync === null ? aparencia.texto : `${aparencia.texto} · última sincronização ${new Date(estado.ultimoSync).toLocaleString('pt-BR')}`;

  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <span
          role="status"
          aria-label={completo}
          tabIndex={0}
          className={cn(
            'inline-flex items-center gap-1.5 rounded-full px-2 py-1 text-xs',
            aparencia.ambar ? 'bg-warning/10 text-warning' : 'text-muted-foreground',
            className,
          )}
        >
          <Simbolo icone={aparencia.icone} />
          {aparencia.textoVisivel && <span aria-hidden>{aparencia.texto}</span>}
        </span>
      </TooltipTrigger>
      <TooltipContent>{completo}</TooltipContent>
    </Tooltip>
  );
}
