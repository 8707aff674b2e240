#!/usr/bin/env bash
# Installs, from Debian's own archive, the tools that check the generated Android and iOS projects
# (docs/native-checks.md). Safe to run again: what is there already is left alone.
#
# Android's manifest merger comes as three library packages whose full install pulls in about a
# hundred more; their jars are extracted into a cache folder instead, which needs no root.
set -euo pipefail

packages=(aapt android-framework-res groovy clang-14 libxml2-utils)
merger_packages=(libgradle-android-plugin-java libandroid-tools-common-java libguava-java)
cache="${SITESHELL_TOOLS_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/siteshell-native-tools}"
merger_dir="$cache/manifest-merger"

command -v java >/dev/null 2>&1 || packages+=(default-jre-headless)
# The Java rules check compiles the app's own Java with javac.
command -v javac >/dev/null 2>&1 || packages+=(default-jdk-headless)

missing=()
for package in "${packages[@]}"; do
  dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q 'install ok installed' || missing+=("$package")
done

updated=no
if [ "${#missing[@]}" -gt 0 ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "The native-project checks need these Debian packages: sudo apt-get install -y ${missing[*]}" >&2
    exit 1
  fi
  apt-get update -qq
  updated=yes
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
fi

if [ ! -f "$merger_dir/.complete" ]; then
  download="$(mktemp -d)"
  trap 'rm -rf "$download"' EXIT
  if [ "$(id -u)" -eq 0 ]; then
    [ "$updated" = yes ] || apt-get update -qq
    # apt downloads as its own unprivileged user, which must be able to write here.
    chown _apt "$download" 2>/dev/null || true
  fi
  (cd "$download" && apt-get download -qq "${merger_packages[@]}")
  rm -rf "$merger_dir"
  mkdir -p "$merger_dir"
  for deb in "$download"/*.deb; do
    dpkg-deb -x "$deb" "$merger_dir"
  done
  (cd "$download" && ls -1 ./*.deb) >"$merger_dir/.complete"
fi
