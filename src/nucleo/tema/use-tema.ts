// The theme lives in three places: the document's class (what is seen), the device (read by the
// boot script at every load) and the profile (so that it follows the user to other devices).
import { useCallback, useEffect, useState } from 'react';
import { emOrdemDasLinhas } from '../../comum/escritas-em-ordem';
import { supabase } from '../../plataforma/supabase';
import { gravarTexto, lerTexto } from '../sessao/armazenamento-local';
import { aplicarTema, CHAVE_TEMA, ehTema, type Tema } from './temas';

function temaDoAparelho(): Tema {
  const valor = lerTexto(CHAVE_TEMA);
  return ehTema(valor) ? valor : 'light';
}

// Every write and read of the profile's theme, in the order they were begun: a choice still on its
// way must not land after a newer one, nor a read taken meanwhile undo it on screen.
const LINHA_TEMA = ['profiles:proprio:theme_preference'];
// Choices made on this page; a read begun before the latest one does not show its older answer.
let escolhas = 0;

/** Another write of the profile's theme (the profile form's save), in the same order as the choices. */
export const emOrdemDoTema = <T>(escrever: () => Promise<T>): Promise<T> => emOrdemDasLinhas(LINHA_TEMA, escrever);

async function idDoUsuario(): Promise<string | undefined> {
  const { data } = await supabase.auth.getUser();
  return data.user?.id;
}

export function useTema(): { theme: Tema; setTheme(tema: Tema): void } {
  const [theme, setThemeEstado] = useState<Tema>('light');

  useEffect(() => {
    let montado = true;
    const doAparelho = temaDoAparelho();
    setThemeEstado(doAparelho);
    aplicarTema(doAparelho);

    const lerDoPerfil = () => {
      const escolhasAntes = escolhas;
      return emOrdemDasLinhas(LINHA_TEMA, async () => {
        try {
          const userId = await idDoUsuario();
          if (!userId || !montado) return;
          const { data, error } = await supabase.from('profiles').select('theme_preference').eq('user_id', userId).maybeSingle();
          const valor: unknown = (data as { theme_preference?: unknown } | null)?.theme_preference;
          if (!montado || error || !ehTema(valor) || escolhas !== escolhasAntes) return;
          setThemeEstado(valor);
          aplicarTema(valor);
          gravarTexto(CHAVE_TEMA, valor);
        } catch {
          // offline or signed out: the device's theme stays
        }
      });
    };
    void lerDoPerfil();
    const { data } = supabase.auth.onAuthStateChange((evento) => {
      // The first event only repeats what the mount just read.
      if (evento === 'INITIAL_SESSION') return;
      // Not from inside the client's callback, which would wait on itself.
      setTimeout(() => void lerDoPerfil(), 0);
    });
    return () => {
      montado = false;
      data.subscription.unsubscribe();
    };
  }, []);

  const setTheme = useCallback((tema: Tema) => {
    escolhas++;
    setThemeEstado(tema);
    aplicarTema(tema);
    gravarTexto(CHAVE_TEMA, tema);
    void emOrdemDasLinhas(LINHA_TEMA, async () => {
      try {
        const userId = await idDoUsuario();
        if (userId) await supabase.from('profiles').update({ theme_preference: tema }).eq('user_id', userId);
      } catch {
        // not retried: the device keeps the new theme
      }
    });
  }, []);

  return { theme, setTheme };
}
