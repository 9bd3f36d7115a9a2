// "Foto e assinatura": each pick uploads a new file of the account's own and stores its address.
import { useState, type ChangeEvent } from 'react';
import { mensagemDoErro } from '../comum/mensagens-erro';
import { useAuth } from '../nucleo/sessao/use-auth';
import { Card, CardContent, Input, Label, toast } from '../ui';
import { enviarArquivoPerfil } from './arquivo-perfil';

/**
 * Shows the current photo and signature and replaces either when a file is picked. Both inputs
 * lead to escolher, which uploads first and then passes the resulting address to onFoto or
 * onAssinatura for storing. The images are drawn from the props, not from the upload result, so
 * the parent must pass the new address back for it to appear. A failure at either step therefore
 * leaves the previous image on screen.
 */
export function FotoAssinaturaCard({ fotoUrl, assinaturaUrl, onFoto, onAssinatura }: {
  fotoUrl: string | null;
  assinaturaUrl: string | null;
  onFoto: (endereco: string) => Promise<void>;
  onAssinatura: (endereco: string) => Promise<void>;
}) {
  const { user } = useAuth();
  // One flag per kind, so uploading a photo does not block the signature input. The updates spread
  // the previous state: if the photo finishes while the signature is still running, the result is
  // foto false and assinatura true.
  const [enviando, setEnviando] = useState<{ foto: boolean; assinatura: boolean }>({ foto: false, assinatura: false });
  const [fotoQuebrada, setFotoQuebrada] = useState(false);

  async function escolher(tipo: 'foto' | 'assinatura', e: ChangeEvent<HTMLInputElement>) {
    // Held in a variable because the finally block resets this same input after the awaits.
    const campo = e.target;
    const arquivo = campo.files?.[0];
    // A file dialog can close with no file chosen, and the upload needs the account's id; either
    // lack ends here before the busy flag is set.
    if (!user || !arquivo) return;
    setEnviando((s) => ({ ...s, [tipo]: true }));
    try {
      const endereco = await enviarArquivoPerfil(user.id, tipo, arquivo);
      // Runs only after the upload has returned an address. If storing that address fails, the
      // uploaded file is not removed here.
      await (tipo === 'foto' ? onFoto : onAssinatura)(endereco);
      // An image that failed to load had switched the photo to the 'FT' placeholder; without this
      // reset the placeholder would stay even after a good photo was uploaded.
      setFotoQuebrada(false);
      toast.success(tipo === 'foto' ? 'Foto atualizada' : 'Assinatura atualizada');
    } catch (erro) {
      toast.error('Erro no upload', { description: mensagemDoErro(erro) });
    } finally {
      setEnviando((s) => ({ ...s, [tipo]: false }));
      // The same file can be picked again.
      campo.value = '';
    }
  }

  return (
    <Card>
      <CardContent className="grid gap-4 p-4 sm:grid-cols-2">
        <div className="space-y-2">
          <h2 className="font-semibold">Foto</h2>
          <div className="flex size-20 items-center justify-center overflow-hidden rounded-full bg-muted text-lg font-semibold text-muted-foreground">
            {fotoUrl && !fotoQuebrada ? <img src={fotoUrl} alt="Foto" className="size-full object-cover" onError={() => setFotoQuebrada(true)} /> : 'FT'}
          </div>
          <Label htmlFor="perfil-foto" className="sr-only">
            Enviar foto
          </Label>
          <Input id="perfil-foto" type="file" accept="image/*" disabled={enviando.foto} onChange={(e) => void escolher('foto', e)} />
        </div>
        <div className="space-y-2">
          <h2 className="font-semibold">Assinatura digital</h2>
          <div className="flex h-20 items-center justify-center rounded-md border-2 border-dashed p-2 text-sm text-muted-foreground">
            {assinaturaUrl ? <img src={assinaturaUrl} alt="Assinatura" className="max-h-full" /> : 'Nenhuma assinatura enviada'}
          </div>
          <Label htmlFor="perfil-assinatura" className="sr-only">
            Enviar assinatura
          </Label>
          <Input id="perfil-assinatura" type="file" accept="image/png,image/jpeg" disabled={enviando.assinatura} onChange={(e) => void escolher('assinatura', e)} />
        </div>
      </CardContent>
    </Card>
  );
}
