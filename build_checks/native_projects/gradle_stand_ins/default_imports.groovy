// groovyc configuration: the imports Gradle adds to every build script (the start of the list in
// Gradle's user guide, "Default Imports": the packages whose classes build scripts name bare).
import org.codehaus.groovy.control.customizers.ImportCustomizer

def imports = new ImportCustomizer()
imports.addStarImports(
    'org.gradle',
    'org.gradle.api',
    'org.gradle.api.artifacts',
    'org.gradle.api.artifacts.dsl',
    'org.gradle.api.artifacts.repositories',
    'org.gradle.api.file',
    'org.gradle.api.initialization',
    'org.gradle.api.invocation',
    'org.gradle.api.logging',
    'org.gradle.api.plugins',
    'org.gradle.api.provider',
    'org.gradle.api.tasks',
    'org.gradle.api.tasks.bundling',
    'org.gradle.api.tasks.compile',
    'org.gradle.api.tasks.testing',
    'org.gradle.plugin.use',
    'org.gradle.process',
    'org.gradle.util',
)
configuration.addCompilationCustomizers(imports)
