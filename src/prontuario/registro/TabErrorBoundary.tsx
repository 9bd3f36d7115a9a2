// One tab's failure stays in that tab: the rest of the record screen keeps working.
import { Component, type ReactNode } from 'react';
import { Button } from '../../ui';

interface Props {
  label: string;
  children: ReactNode;
}

export class TabErrorBoundary extends Component<Props, { erro: Error | null }> {
  state = { erro: null as Error | null };

  /**
   * React calls this when a descendant throws while rendering, and the returned state sends the
   * next render to the fallback. Errors from event handlers or unawaited promises don't arrive
   * here.
   */
  static getDerivedStateFromError(erro: Error) {
    return { erro };
  }

  /**
   * The label goes only to the console; the fallback shows the error's message.
   */
  componentDidCatch(erro: Error) {
    console.error('[TabErrorBoundary]', this.props.label, erro);
  }

  render() {
    // Retry sets `erro` to null, so the children mount afresh; a second throw brings the fallback
    // back.
    if (!this.state.erro) return this.props.children;
    return (
      <div className="rounded-md border border-destructive/40 p-4 text-sm">
        <p className="font-medium">Não foi possível carregar este conteúdo</p>
        <p className="text-muted-foreground">{this.state.erro.message || 'Erro inesperado ao renderizar a aba.'}</p>
        <Button type="button" size="sm" variant="outline" className="mt-2" onClick={() => this.setState({ erro: null })}>
          Tentar novamente
        </Button>
      </div>
    );
  }
}
