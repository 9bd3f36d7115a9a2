// "Preparar uso sem internet": the card of the install page that readies this device.
import { useRouter } from '@tanstack/react-router';
import { CloudDownload, Download } from 'lucide-react';
import { useState } from 'react';
import { useOnline } from '../../comum/online';
import { Button, Card, CardContent, toast } from '../../ui';
import { lerUltimaPreparacao, porcentagemPreparacao, prepararUsoOffline, SemWorkerOffline, type ProgressoPreparacao, type RouterPreload } from './preparar-offline';

/**
 * Runs the offline preparation from a button and shows how far it has got. A click calls preparar,
 * which hands setProgresso to prepararUsoOffline, so each step reported there re-renders the bar
 * and its label. While rodando is true the button is disabled and the bar takes the place of the
 * last preparation's date. That date lives in localStorage, and ultima is this component's copy of
 * it.
 */
export function PrepararOfflineCard() {
  const online = useOnline();
  // The run preloads plain string paths, which the router's own typed signature does not take, so
  // the cast narrows it to that single call.
  const router = useRouter() as unknown as RouterPreload;
  const [rodando, setRodando] = useState(false);
  // Null until the first step is reported, which happens only after the worker is active: until
  // then the bar stands at 0 and the label reads "Preparando...".
  const [progresso, setProgresso] = useState<ProgressoPreparacao | null>(null);
  const [ultima, setUltima] = useState<number | null>(() => lerUltimaPreparacao());

  async function preparar() {
    if (!online) {
      toast.error('Conecte-se à internet para preparar o uso offline.');
      return;
    }
    setRodando(true);
    try {
      const r = await prepararUsoOffline(router, setProgresso);
      // Read back from storage, where the run has just written its finishing time; a run that
      // throws never gets here and keeps the earlier date.
      setUltima(lerUltimaPreparacao());
      // A screen whose preload fails is skipped without throwing, so r.rotas can be lower than the
      // number of screens tried.
      toast.success('App pronto para uso offline', {
        description: `${r.rotas} telas salvas no aparelho${r.persistente ? ' e espaço reservado' : ''}.`,
      });
    } catch (e) {
      // SemWorkerOffline carries a message written for the user; any other error gets the general
      // text.
      toast.error(e instanceof SemWorkerOffline ? e.message : 'Não foi possível concluir. Tente novamente com uma conexão estável.');
    } finally {
      setRodando(false);
      setProgresso(null);
    }
  }

  // With nine screens and two further steps the total is 11, so three finished steps give 27.
  const pct = porcentagemPreparacao(progresso);
  return (
    <Card>
      <CardContent className="space-y-3 p-4">
        <div className="space-y-1">
          <h2 className="flex items-center gap-2 font-semibold">
            <CloudDownload className="size-4 text-primary" aria-hidden />
            Preparar uso sem internet
          </h2>
          <p className="text-sm text-muted-foreground">
            Baixa as telas e os dados principais para o aparelho. Depois disso o sistema abre e funciona mesmo sem conexão — o que você fizer offline é enviado sozinho
            quando a internet voltar.
          </p>
        </div>
        {rodando && (
          <div className="space-y-1">
            <div role="progressbar" aria-label="Preparação" aria-valuemin={0} aria-valuemax={100} aria-valuenow={pct} className="h-2 overflow-hidden rounded-full bg-muted">
              <div className="h-full bg-primary transition-[width]" style={{ width: `${pct}%` }} />
            </div>
            <p className="text-xs text-muted-foreground" data-testid="etapa-preparacao">
              {progresso?.etapa ?? 'Preparando...'}
            </p>
          </div>
        )}
        {!rodando && ultima !== null && (
          <p className="text-sm" data-testid="ultima-preparacao">
            Última preparação: {new Date(ultima).toLocaleString('pt-BR')}
          </p>
        )}
        <Button size="lg" className="w-full sm:w-auto" disabled={rodando} onClick={() => void preparar()}>
          <Download aria-hidden />
          {rodando ? 'Preparando...' : ultima !== null ? 'Atualizar dados offline' : 'Preparar uso offline'}
        </Button>
        <ul className="list-disc space-y-0.5 pl-5 text-xs text-muted-foreground">
          <li>Funciona offline: agenda, atendimentos, pacientes, prontuário e cadastros já baixados.</li>
          <li>Exigem internet: primeiro login no aparelho, geração de BPA e relatórios pesados.</li>
        </ul>
      </CardContent>
    </Card>
  );
}
