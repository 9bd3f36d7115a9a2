// The foundation's card that creates or resets the superintendence's institutional login. The
// temporary password is the server's setting: it is shown once, from the reset's own answer.
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import { z } from 'zod';
import { mensagemDoErro } from '../../comum/mensagens-erro';
import { useConfiguracaoSessao, type ConfiguracaoSessao } from '../../nucleo/configuracao-sessao';
import { Button, Card, CardContent, toast } from '../../ui';
import { redefinirAcessoSuperintendencia } from './servidor-superintendencia';

/**
 * Reads one field of the session configuration to name the login, and on a click asks the server
 * to create or redefine it. The request carries no input. Its answer supplies both the e-mail and
 * the password for the success toast, and neither is kept in state.
 */
const CONFIGURACAO = z.object({ superintendenciaEmail: z.string() });

function loginSuperintendencia(c: ConfiguracaoSessao): string {
  // A configuration whose superintendenciaEmail is absent or not a string gives '' instead of
  // throwing, so the card still renders, with no login in its sentence.
  const r = CONFIGURACAO.safeParse(c);
  return r.success ? r.data.superintendenciaEmail : '';
}

export function AcessoSuperintendenciaCard() {
  const [enviando, setEnviando] = useState(false);
  const { data: login = '' } = useConfiguracaoSessao(loginSuperintendencia);

  async function redefinir() {
    // Disables the button, so a second click cannot start another reset while this one runs.
    setEnviando(true);
    try {
      const r = await redefinirAcessoSuperintendencia({ data: {} });
      // The e-mail comes from the answer, not from `login`, which may still be ''.
      toast.success(`Acesso pronto para ${r.email} (senha temporária ${r.senha_temporaria})`);
    } catch (e) {
      toast.error('Erro ao redefinir o acesso', { description: mensagemDoErro(e) });
    } finally {
      // Runs after a failure too, so the reset can be tried again.
      setEnviando(false);
    }
  }

  return (
    <Card>
      <CardContent className="flex flex-wrap items-center justify-between gap-3 p-4">
        <div className="space-y-1">
          <h2 className="font-semibold">Acesso da Superintendência</h2>
          <p className="text-sm text-muted-foreground">
            Cria (ou redefine) o login <span className="font-mono text-foreground">{login}</span> com a senha temporária.
          </p>
        </div>
        <Button type="button" variant="outline" disabled={enviando} onClick={() => void redefinir()}>
          {enviando && <Loader2 className="size-4 animate-spin" aria-hidden />}
          Criar / redefinir acesso
        </Button>
      </CardContent>
    </Card>
  );
}
