// The two ports of `npm start`, from its flags and the environment.
import { parsePort } from '../local-backend/server.ts';

export interface StartPorts {
  readonly web: number;
  readonly backend: number;
}

/** The ports from the command line and the environment. Throws a message a person can act on. */
export function startPorts(args: readonly string[], env: NodeJS.ProcessEnv): StartPorts {
  const flags = new Map<string, string>();
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]!;
    const [name, inline] = arg.split('=', 2) as [string, string | undefined];
    if (name !== '--port' && name !== '--backend-port') throw new Error(`Option inconnue / unknown option: ${arg}`);
    const value = inline ?? args[(i += 1)];
    if (value === undefined) throw new Error(`${name} : un numéro de port est attendu / a port number is expected`);
    flags.set(name, value);
  }
  const web = flags.get('--port');
  const backend = flags.get('--backend-port');
  return {
    web: web !== undefined ? parsePort(web, '--port') : parsePort(env.PORT ?? '5173', 'PORT'),
    backend: backend !== undefined ? parsePort(backend, '--backend-port') : parsePort(env.BACKEND_PORT ?? '54321', 'BACKEND_PORT'),
  };
}
