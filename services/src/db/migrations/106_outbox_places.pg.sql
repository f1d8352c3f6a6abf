-- Whether a place still has changes waiting for their triggers: asked before a trigger runs
-- inside the write that made its change, so changes of one place keep their order.
CREATE INDEX live_outbox_place ON live_outbox (store, db, path);
