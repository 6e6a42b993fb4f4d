"""Test helpers that ship with the package (the patch fuzzer)."""
