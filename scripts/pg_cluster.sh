#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for tests and benchmarks, on 127.0.0.1 only.
#   scripts/pg_cluster.sh start [folder]   prints DATABASE_URL=... (eval it), data in a temp folder
#   scripts/pg_cluster.sh stop <folder>    stops the cluster and removes the folder
# Runs the server as the "postgres" user (or "nobody") when called as root: initdb refuses root.
set -euo pipefail

bindir=""
for d in /usr/lib/postgresql/*/bin; do [ -x "$d/initdb" ] && bindir="$d"; done
if [ -z "$bindir" ] && command -v initdb >/dev/null 2>&1; then bindir="$(dirname "$(command -v initdb)")"; fi

as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    local user=postgres
    id "$user" >/dev/null 2>&1 || user=nobody
    runuser -u "$user" -- "$@"
  else
    "$@"
  fi
}

case "${1:-}" in
  start)
    [ -n "$bindir" ] || { echo "PostgreSQL binaries not found (apt-get install postgresql)" >&2; exit 1; }
    dir="${2:-$(mktemp -d -t lumo-pg-XXXXXX)}"
    mkdir -p "$dir"
    chmod 0755 "$dir"
    if [ "$(id -u)" -eq 0 ]; then
      owner=postgres
      id "$owner" >/dev/null 2>&1 || owner=nobody
      chown "$owner" "$dir"
    fi
    port="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
    as_owner "$bindir/initdb" -D "$dir/data" -U lumo --auth=trust -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 ||
      as_owner "$bindir/initdb" -D "$dir/data" -U lumo --auth=trust -E UTF8 >"$dir/initdb.log" 2>&1
    # Throwaway data for tests: no fsync. PG_DURABLE=1 keeps PostgreSQL's durable defaults, so a
    # benchmark compares it fairly with SQLite's synchronous=FULL.
    durability="-c fsync=off -c synchronous_commit=off -c full_page_writes=off"
    [ "${PG_DURABLE:-}" = "1" ] && durability=""
    as_owner "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 30 \
      -o "-h 127.0.0.1 -p $port -k $dir $durability -c max_connections=300" \
      start >/dev/null
    as_owner "$bindir/createdb" -h 127.0.0.1 -p "$port" -U lumo lumo
    echo "PG_CLUSTER_DIR=$dir"
    echo "DATABASE_URL=postgres://lumo@127.0.0.1:$port/lumo"
    ;;
  stop)
    dir="${2:?folder of the cluster}"
    [ -d "$dir/data" ] && as_owner "$bindir/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null 2>&1 || true
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start [folder] | stop <folder>" >&2
    exit 2
    ;;
esac
