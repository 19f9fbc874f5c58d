#!/usr/bin/env bash
# A throwaway PostgreSQL 15 cluster for running the backend tests on a real
# server, listening on 127.0.0.1 only.
#
#   eval "$(bash scripts/backend-ci-postgres.sh start)"   # exports BRIVONA_TEST_POSTGRES_URL
#   BRIVONA_TEST_POSTGRES_URL="$BRIVONA_TEST_POSTGRES_URL" npx jest test/backend
#   bash scripts/backend-ci-postgres.sh stop             # stops it and deletes its files
#
# `start` prints only the export line on stdout; everything else goes to
# stderr. It installs PostgreSQL 15 from Debian's packages when it is missing
# and we are root, and runs the server as the `postgres` user when we are root
# (the server refuses to run as root). The password is generated per cluster.
set -euo pipefail

PG_VERSION=15
PG_BIN="/usr/lib/postgresql/${PG_VERSION}/bin"
# One cluster per checkout, so that two checkouts' test runs on one machine do
# not stop each other's server.
CHECKOUT_KEY="$(cd "$(dirname "$0")/.." && pwd -P | cksum | cut -d' ' -f1)"
CLUSTER_DIR="${BRIVONA_CI_PG_DIR:-${TMPDIR:-/tmp}/brivona-ci-postgres-$(id -u)-${CHECKOUT_KEY}}"
DB_USER=brivona_ci

log() { printf '%s\n' "$*" >&2; }

as_server_user() {
  if [ "$(id -u)" = 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

install_if_missing() {
  [ -x "$PG_BIN/postgres" ] && return
  if [ "$(id -u)" != 0 ]; then
    log "PostgreSQL ${PG_VERSION} is missing: apt-get install postgresql-${PG_VERSION}"
    exit 1
  fi
  log "Installing postgresql-${PG_VERSION} from Debian's packages"
  apt-get update -qq >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "postgresql-${PG_VERSION}" >&2
}

free_port() {
  node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'
}

stop_cluster() {
  if [ -f "$CLUSTER_DIR/data/postmaster.pid" ]; then
    as_server_user "$PG_BIN/pg_ctl" -D "$CLUSTER_DIR/data" -m fast -w stop >&2 || true
  fi
  rm -rf "$CLUSTER_DIR"
}

start_cluster() {
  install_if_missing
  stop_cluster

  mkdir -p "$CLUSTER_DIR"
  chmod 700 "$CLUSTER_DIR"
  local password port
  password="$(od -An -N24 -tx1 /dev/urandom | tr -d ' \n')"
  port="$(free_port)"
  printf '%s\n' "$password" >"$CLUSTER_DIR/password"
  if [ "$(id -u)" = 0 ]; then chown -R postgres:postgres "$CLUSTER_DIR"; fi

  as_server_user "$PG_BIN/initdb" -D "$CLUSTER_DIR/data" -U "$DB_USER" \
    --pwfile="$CLUSTER_DIR/password" --auth=scram-sha-256 -E UTF8 --locale=C.UTF-8 >&2
  rm -f "$CLUSTER_DIR/password"

  # Throwaway data: no fsync. Sockets stay inside the cluster folder.
  as_server_user "$PG_BIN/pg_ctl" -D "$CLUSTER_DIR/data" -l "$CLUSTER_DIR/server.log" -w \
    -o "-c listen_addresses=127.0.0.1 -p $port -c unix_socket_directories=$CLUSTER_DIR -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
    start >&2

  local url="postgres://${DB_USER}:${password}@127.0.0.1:${port}/postgres"
  # GitHub Actions: later steps of the job see it too.
  if [ -n "${GITHUB_ENV:-}" ]; then
    echo "BRIVONA_TEST_POSTGRES_URL=$url" >>"$GITHUB_ENV"
  fi
  printf "export BRIVONA_TEST_POSTGRES_URL='%s'\n" "$url"
  log "PostgreSQL ${PG_VERSION} running on 127.0.0.1:${port} (files in $CLUSTER_DIR)"
}

case "${1:-}" in
  start) start_cluster ;;
  stop) stop_cluster ;;
  *)
    log "usage: $0 start|stop"
    exit 2
    ;;
esac
