#!/usr/bin/env bash
# Runs a command beside a throwaway PostgreSQL cluster: initdb in a temporary folder, started on a free local
# port, its address in TEST_DATABASE_URL; stopped and removed when the command ends, also when it fails.
# initdb refuses to run as root, so as root the cluster runs as the unprivileged "postgres" user.
set -euo pipefail

pg_bin="${PG_BIN:-}"
if [ -z "$pg_bin" ]; then
  pg_bin="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
fi
if [ -z "$pg_bin" ] && command -v initdb >/dev/null 2>&1; then pg_bin="$(dirname "$(command -v initdb)")"; fi
if [ -z "$pg_bin" ] || [ ! -x "$pg_bin/initdb" ]; then
  echo "PostgreSQL not found: install Debian's postgresql (apt-get install -y postgresql) or set PG_BIN." >&2
  exit 1
fi

dir="$(mktemp -d "${TMPDIR:-/tmp}/lapakita-pg.XXXXXX")"
as=()
if [ "$(id -u)" = "0" ]; then
  id postgres >/dev/null 2>&1 || useradd --system --no-create-home --shell /usr/sbin/nologin postgres
  chown postgres "$dir"
  as=(runuser -u postgres --)
fi

cleanup() {
  "${as[@]}" "$pg_bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap cleanup EXIT

port="$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"
# C collation: text sorts byte by byte, as on SQLite.
"${as[@]}" "$pg_bin/initdb" -D "$dir/data" -U lapakita --auth=trust --encoding=UTF8 --locale=C >"$dir/initdb.log" 2>&1 ||
  { cat "$dir/initdb.log" >&2; exit 1; }
# A throwaway cluster need not survive a crash: no fsync, so the tests measure the code, not the disk.
"${as[@]}" "$pg_bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -o \
  "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" \
  start >/dev/null || { cat "$dir/server.log" >&2; exit 1; }

export TEST_DATABASE_URL="postgres://lapakita@127.0.0.1:$port/postgres"
echo "PostgreSQL ($("$pg_bin/postgres" --version | awk '{print $3}')) at $TEST_DATABASE_URL" >&2
"$@"
