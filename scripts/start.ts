// One command for a person trying the app: the local backend first (it writes its address and
// anonymous key to .env.local), then the Vite dev server, which reads them at start.
import { spawn, type ChildProcess } from 'node:child_process';

const children: ChildProcess[] = [];

function run(command: string, args: string[]): ChildProcess {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'], env: process.env });
  children.push(child);
  child.on('exit', (code) => stopAll(code ?? 0));
  return child;
}

let stopping = false;
function stopAll(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

const backend = run('npx', ['tsx', 'local-backend/main.ts']);
let viteStarted = false;
backend.stdout?.on('data', (chunk: Buffer) => {
  process.stdout.write(chunk);
  if (!viteStarted && chunk.toString().includes('.env.local')) {
    viteStarted = true;
    const vite = run('npx', ['vite', '--host', '127.0.0.1']);
    vite.stdout?.pipe(process.stdout);
  }
});
