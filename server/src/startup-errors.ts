/**
 * One line for a person at the terminal when the server cannot start: what is wrong and which
 * setting or command puts it right. A stack trace says where the code was, which they cannot act on.
 */

export interface StartupContext {
  port?: number;
  host?: string;
  /**
   * Decides which explanations are tried: with a URL, database errors are described; without one,
   * errors of the data folder and SQLite.
   */
  databaseUrl?: string | null;
  dataDir?: string;
}

interface SystemError {
  /**
   * Either a system error name such as ECONNREFUSED or a five-character PostgreSQL state such as
   * 3D000.
   */
  code?: string;
  syscall?: string;
  path?: string;
  address?: string;
  port?: number;
  hostname?: string;
  message?: string;
  cause?: unknown;
  /**
   * The inner errors of an AggregateError, for example one for each address that a connection
   * tried.
   */
  errors?: unknown[];
}

/** The error and every cause and inner error below it, outermost first. */
function chain(error: unknown): SystemError[] {
  const found: SystemError[] = [];
  const pending = [error];
  // Works as a queue, so outer errors come before inner ones. The cap of 20 also ends the loop
  // when causes refer back to each other.
  while (pending.length && found.length < 20) {
    const next = pending.shift();
    // Skips thrown values that are not objects; for a thrown string the list stays empty and the
    // caller prints the string itself.
    if (!next || typeof next !== 'object') continue;
    const e = next as SystemError;
    found.push(e);
    if (e.cause) pending.push(e.cause);
    if (Array.isArray(e.errors)) pending.push(...e.errors);
  }
  return found;
}

/** Where DATABASE_URL points, without its password. */
function target(url: string): { host: string; port: string; user: string; database: string } {
  try {
    // Fills in what the URL omits: host "db" with path "/shop" and no port gives port 5432 and
    // database "shop".
    const parsed = new URL(url);
    return {
      host: decodeURIComponent(parsed.hostname) || 'localhost',
      port: parsed.port || '5432',
      user: decodeURIComponent(parsed.username) || process.env.USER || 'postgres',
      database: decodeURIComponent(parsed.pathname.replace(/^\//, '')) || 'postgres',
    };
  } catch {
    // Reached when the URL or its percent-encoding cannot be parsed; the question marks let a
    // message still be built.
    return { host: '?', port: '?', user: '?', database: '?' };
  }
}

/**
 * Returns the line for the first error it recognises, outermost first, or null so that the caller
 * can fall back to the error's own text.
 */
function describeDatabase(errors: SystemError[], url: string): string | null {
  const t = target(url);
  const at = `${t.host}:${t.port}`;
  for (const e of errors) {
    // A refused or lost connection to something else (Redis, say) is not the database's.
    const elsewhere = e.port !== undefined && String(e.port) !== t.port;
    // An error without a port is kept, since a refusal by the PostgreSQL server itself may carry
    // only a state code. With 5432 in the URL, a failure on port 6379 is passed over.
    if (elsewhere) continue;
    switch (e.code) {
      case '3D000':
        return (
          `the database "${t.database}" named by DATABASE_URL does not exist on the PostgreSQL server at ${at}; ` +
          `create it first (createdb -h ${t.host} -p ${t.port} -U ${t.user} ${t.database}), then try again`
        );
      case '28000':
      case '28P01':
        return `the PostgreSQL server at ${at} refused the user "${t.user}": check the user and password in DATABASE_URL`;
      case '42501':
        return `the user "${t.user}" may not create tables in the database "${t.database}" at ${at}: grant it the rights (or use the database's owner) in DATABASE_URL`;
      case 'ECONNREFUSED':
        return `no PostgreSQL server answers at ${at} (DATABASE_URL): the connection was refused; start PostgreSQL there or correct DATABASE_URL`;
      case 'ENOTFOUND':
      case 'EAI_AGAIN':
        return `the host "${t.host}" in DATABASE_URL cannot be found: correct DATABASE_URL`;
      case 'ETIMEDOUT':
      case 'EHOSTUNREACH':
      case 'ENETUNREACH':
        return `no PostgreSQL server answers at ${at} (DATABASE_URL): ${e.code}; check that it runs and can be reached`;
    }
    // Recognised by its text, for timeouts that matched none of the codes above.
    if (/connection timeout|timeout expired/i.test(e.message ?? ''))
      return `no PostgreSQL server answered at ${at} (DATABASE_URL) in time; check that it runs and can be reached`;
  }
  return null;
}

function describeListen(e: SystemError, context: StartupContext): string | null {
  // Prefers the configured port and host, and uses those in the error when the context lacks them.
  const where = `port ${context.port ?? e.port} on ${context.host ?? e.address}`;
  switch (e.code) {
    case 'EADDRINUSE':
      return `${where} is already in use by another program: set PORT to a free port (for example PORT=8081 npm start), or stop the other program`;
    case 'EACCES':
      return `this user may not listen on ${where}: set PORT to a port above 1023`;
    case 'EADDRNOTAVAIL':
      return `HOST "${context.host}" is no address of this machine: set HOST to one of its addresses (127.0.0.1, or 0.0.0.0 for all)`;
  }
  return null;
}

function describeFiles(e: SystemError, context: StartupContext): string | null {
  // The error's own path is the most exact; the data folder stands in when it has none.
  if (e.code === 'EACCES' || e.code === 'EPERM' || e.code === 'EROFS' || e.code === 'ENOTDIR')
    return `cannot write the data folder ${e.path ?? context.dataDir ?? ''} (${e.code}): set DATA_DIR to a folder this user may write`;
  if (e.code === 'SQLITE_CANTOPEN')
    return `cannot open the SQLite database in ${context.dataDir ?? 'DATA_DIR'}: set DATA_DIR to a folder this user may write`;
  return null;
}

/** The line to print for a failed start; the error's own first line when nothing more useful is known. */
export function describeStartupFailure(error: unknown, context: StartupContext = {}): string {
  const errors = chain(error);
  for (const e of errors) {
    // Listening is examined first because EACCES is ambiguous: from `listen` it concerns the port,
    // while describeFiles would blame the data folder.
    if (e.syscall === 'listen') {
      const line = describeListen(e, context);
      if (line) return line;
    }
  }
  if (context.databaseUrl) {
    const line = describeDatabase(errors, context.databaseUrl);
    if (line) return line;
  } else {
    for (const e of errors) {
      const line = describeFiles(e, context);
      if (line) return line;
    }
  }
  const first = errors[0];
  // An empty message also falls through to String(error), which for an AggregateError without text
  // still gives its name.
  const message = first?.message || String(error);
  // Keeps the output to one line when a message spans several.
  return message.split('\n')[0];
}
