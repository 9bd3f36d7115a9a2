import { useEffect, useState } from 'react';
import { z } from 'zod';
import { supabase } from '../../plataforma/supabase';
import { useAuth } from '../sessao/use-auth';

const linhaProfissional = z.object({ id: z.string().min(1) }).nullable();

/**
 * Id of the signed-in user's professional record, looked up while the effective role is
 * `profissional` (null otherwise, while looking, or when there is no record or the read fails).
 */
export function useProfissionalLogado(): string | null {
  const { user, role } = useAuth();
  const userId = user?.id ?? null;
  const chave = role === 'profissional' && userId ? userId : null;
  // The answer is kept with the user it belongs to, so a change of user never sees the old id.
  const [achado, setAchado] = useState<{ chave: string; id: string | null } | null>(null);

  useEffect(() => {
    if (!chave) return;
    let atual = true;
    void (async () => {
      let id: string | null = null;
      try {
        const { data, error } = await supabase.from('profissionais').select('id').eq('profile_id', chave).limit(1).maybeSingle();
        const linha = linhaProfissional.safeParse(data);
        if (!error && linha.success && linha.data) id = linha.data.id;
      } catch {
        // no record: no notices
      }
      if (atual) setAchado({ chave, id });
    })();
    return () => {
      atual = false;
    };
  }, [chave]);

  return chave && achado?.chave === chave ? achado.id : null;
}
